import { THEME_COLORS } from '../../models/pack';

/** Colours too dark to read on the dark cards of user packs. */
const DARK_COLORS: readonly string[] = ['dark', 'secondary', 'gray'];

export function themeColor(name: unknown, fallback: string): string {
  return typeof name === 'string' && THEME_COLORS.includes(name) ? name : fallback;
}

/** Text colour on a dark card: the pack's colour unless that would not be readable there. */
export function readableOnDark(name: unknown): string {
  const color = themeColor(name, 'primary');
  return DARK_COLORS.includes(color) ? 'primary' : color;
}
