/*
 * Checks how a version is compared with a flag's value, and how server records are laid over flags
 * that start as null.
 */
import { applyFlagRecords, initialFlags, versionAtLeast } from './flags';

describe('versionAtLeast', () => {
  // Parts compare as numbers, so 1.10.0 passes 1.9.9. The text '1.1' has no patch part and the
  // number 1.1 is not text, so both give false.
  it.each([
    ['1.1.206', '1.1.200', true],
    ['1.1.206', '1.1.206', true],
    ['1.1.206', '1.1.207', false],
    ['1.1.206', '1.2.0', false],
    ['1.10.0', '1.9.9', true],
    ['1.1.206', 'v1.1.200', true],
    ['1.1.206', 'not a version', false],
    ['1.1.206', '1.1', false],
    ['1.1.206', '', false],
    ['1.1.206', 1.1, false],
    ['1.1.206', { major: 1 }, false],
    ['1.1.206', null, false],
    ['garbage', '1.0.0', false],
  ])('%s against %j is %s', (version, flag, expected) => {
    expect(versionAtLeast(version, flag)).toBe(expected);
  });
});

describe('applyFlagRecords', () => {
  it('sets every named record in order, later ones winning, and keeps unknown names', () => {
    const flags = applyFlagRecords(initialFlags(), [
      { name: 'bv', value: '1.0.0' },
      { name: 'other', value: 3 },
      { value: 'no name' },
      null,
      { name: 'bv', value: '2.0.0' },
    ]);
    // bx and bxp stay null because no record names them.
    expect(flags).toEqual({ bv: '2.0.0', bx: null, bxp: null, other: 3 });
  });
});
