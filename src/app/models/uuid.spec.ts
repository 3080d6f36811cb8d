/*
 * Checks both ways an id can come about: built from sixteen drawn bytes when the source has no
 * randomUUID, and handed through unchanged when it has one.
 */
import { uuidV4 } from './uuid';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('uuidV4 without randomUUID (a page that is not a secure context)', () => {
  const fill = (value: number) => ({ getRandomValues: (bytes: Uint8Array) => bytes.fill(value) });

  // With 0x00 the masks turn byte 6 into 0x40 and byte 8 into 0x80; with 0xff they give 0x4f and
  // 0xbf.
  it.each([
    ['all bits clear', 0x00, '00000000-0000-4000-8000-000000000000'],
    ['all bits set', 0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('sets the version and variant bits with %s', (_, byte, expected) => {
    expect(uuidV4(fill(byte))).toBe(expected);
  });

  it('draws fresh bytes for every id', () => {
    // A new object without randomUUID, so the byte path runs even where the platform has that
    // method.
    const source = { getRandomValues: (bytes: Uint8Array) => crypto.getRandomValues(bytes) };
    const ids = new Set(Array.from({ length: 50 }, () => uuidV4(source)));
    expect(ids.size).toBe(50);
    for (const id of ids) {
      expect(id).toMatch(UUID_V4);
    }
  });

  it('uses randomUUID where the page has it', () => {
    expect(uuidV4({ randomUUID: () => 'from-the-platform', getRandomValues: () => new Uint8Array(16) })).toBe(
      'from-the-platform',
    );
  });
});
