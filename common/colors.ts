/** The theme's colour names: packs, games and screens name colours by these only. */
export const THEME_COLORS: readonly string[] = [
  'primary',
  'secondary',
  'tertiary',
  'blue',
  'success',
  'warning',
  'danger',
  'dark',
  'medium',
  'gray',
  'light',
  'pink',
  'green',
  'silver',
];
