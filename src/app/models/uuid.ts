/** Fills the list with random bytes, as `crypto.getRandomValues` does. */
export type RandomBytes = (bytes: Uint8Array) => Uint8Array;

/**
 * A version-4 UUID in its canonical lower-case form. `crypto.randomUUID` exists only on secure
 * pages (https, localhost); a laptop serving the app over plain http on the Wi-Fi is not one, so
 * the UUID is then built from random bytes, which every page may draw.
 */
export function uuidV4(
  source: { randomUUID?: () => string; getRandomValues: RandomBytes } = globalThis.crypto,
): string {
  if (typeof source.randomUUID === 'function') {
    return source.randomUUID();
  }
  const bytes = source.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40; // version 4
  bytes[8] = (bytes[8] & 0x3f) | 0x80; // RFC 4122 variant
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
