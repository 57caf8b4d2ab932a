/**
 * Design units. Screens are drawn on a 375-wide design; one unit is the app frame's width
 * divided by 375. The frame is the viewport width capped at a phone width and centred, so a
 * desktop browser shows a phone-sized app. Both the unit and the frame width live in CSS
 * variables (see shell.css), so sizes follow a resize without a redraw.
 */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;
/** The widest the app frame gets, in CSS pixels. */
export const MAX_FRAME_WIDTH = 430;

/** A length of `n` design units, as a CSS length. */
export function w(n: number): string {
  return n === 0 ? '0px' : `calc(var(--vt-unit) * ${n})`;
}

/** A text size of `n` design units, as a CSS length; text scales with the frame like lengths. */
export function sp(n: number): string {
  return w(n);
}

/**
 * A text size of `n` design units on the study screens, which large-text mode draws larger: the
 * screen sets `--vt-reading-scale` (1 unless the mode is on).
 */
export function rsp(n: number): string {
  return `calc(var(--vt-unit) * ${n} * var(--vt-reading-scale, 1))`;
}

/** The app frame's width in CSS pixels for a viewport of `viewportWidth`. */
export function frameWidth(viewportWidth: number): number {
  return Math.min(viewportWidth, MAX_FRAME_WIDTH);
}

/** `n` design units in CSS pixels, for APIs that need a number (canvas, native views). */
export function wPx(n: number): number {
  const viewport = typeof window === 'undefined' ? DESIGN_WIDTH : window.innerWidth;
  return (n * frameWidth(viewport)) / DESIGN_WIDTH;
}

/** The safe-area insets (status bar, notch, home indicator) as CSS lengths. */
export const safeArea = {
  top: 'var(--vt-safe-top)',
  right: 'var(--vt-safe-right)',
  bottom: 'var(--vt-safe-bottom)',
  left: 'var(--vt-safe-left)',
} as const;
