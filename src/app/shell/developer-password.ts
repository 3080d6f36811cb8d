/** Taps on the version line before the password is asked for. */
export const DEVELOPER_TAPS = 10;

/** Hex SHA-256 of a text; none where the platform offers no digest (an insecure page). */
export async function sha256Hex(text: string): Promise<string | undefined> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) {
    return undefined;
  }
  const digest = await subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The build holds only the digest of the lower-case password. An empty setting never unlocks, and
 * since the typed text is lowered first, only a lower-case password can ever match.
 */
export async function isDeveloperPassword(typed: unknown, setting: string): Promise<boolean> {
  if (typeof typed !== 'string' || typed === '' || !setting) {
    return false;
  }
  return (await sha256Hex(typed.toLowerCase())) === setting;
}
