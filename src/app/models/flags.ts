import semverGte from 'semver/functions/gte';
import semverValid from 'semver/functions/valid';

/** One record of the server's flag list. */
export interface FlagRecord {
  name: string;
  value: unknown;
}

/** Flag name to value; null while the server has not set it. */
export type Flags = Record<string, unknown>;

export const FLAG_IOS_RESTRICTION = 'bv';
export const FLAG_BLOCK_SX = 'bx';
export const FLAG_BLOCK_SX_PACKS = 'bxp';

export function initialFlags(): Flags {
  return { [FLAG_IOS_RESTRICTION]: null, [FLAG_BLOCK_SX]: null, [FLAG_BLOCK_SX_PACKS]: null };
}

export function hasFlagValue(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The flags with the server's records applied in order; a later record of a name wins. */
export function applyFlagRecords(flags: Flags, records: readonly unknown[]): Flags {
  const next: Flags = { ...flags };
  for (const record of records) {
    if (record && typeof record === 'object' && typeof (record as FlagRecord).name === 'string') {
      next[(record as FlagRecord).name] = (record as FlagRecord).value;
    }
  }
  return next;
}

/**
 * Whether `version` is at least the flag's value. A value that is not a semantic version has no
 * answer, which counts as false: a bad flag must never stop the app.
 */
export function versionAtLeast(version: string, flagValue: unknown): boolean {
  if (typeof flagValue !== 'string' || semverValid(flagValue) === null || semverValid(version) === null) {
    return false;
  }
  return semverGte(version, flagValue);
}
