/** The theme the user chose in 阅读设置: the system's, or always light or dark. */
export const ThemeChoice = { system: 'system', light: 'light', dark: 'dark' } as const;
export type ThemeChoice = (typeof ThemeChoice)[keyof typeof ThemeChoice];

export function isThemeChoice(value: unknown): value is ThemeChoice {
  return value === 'system' || value === 'light' || value === 'dark';
}

const DARK_QUERY = '(prefers-color-scheme: dark)';

/**
 * Shows `choice` on the root element (`data-theme`), which the theme's CSS variables follow;
 * "system" follows the system's setting as it changes. Returns what stops the following.
 */
export function applyTheme(choice: ThemeChoice, root: HTMLElement = document.documentElement) {
  const media = typeof matchMedia === 'function' ? matchMedia(DARK_QUERY) : undefined;
  const show = () => {
    const dark = choice === 'dark' || (choice === 'system' && media?.matches === true);
    root.dataset.theme = dark ? 'dark' : 'light';
  };
  show();
  if (choice !== 'system' || !media) return () => {};
  media.addEventListener('change', show);
  return () => media.removeEventListener('change', show);
}
