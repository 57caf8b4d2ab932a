import type { CSSProperties } from 'react';
import { sp } from '../core/units';

/** A colour of the theme: its CSS variable (see theme.css), or the light colour without it. */
export function themed(name: string, light: string): string {
  return `var(--vt-${name}, ${light})`;
}

// Named colours of the screens. Those of texts and grounds follow the theme (light or dark);
// white stays white, for it is the text on blue and gradient buttons.
export const mColorBlack3 = themed('text', '#333333');
export const mColorBlack6 = themed('text-2', '#666666');
// The light grey and the blue of texts, each a shade deeper than #999999 and #1672FF so that
// they read at 4.5:1 on white and on the light greys and tints they are set on.
export const mColorBlack9 = themed('text-3', '#6B6B6B');
export const mColorBlackC = themed('hint', '#CCCCCC');
export const mColorBlackC1 = themed('hint-2', '#C1C1C1');
/** The blue of texts; the buttons' blue ground is `blueGradient`. */
export const mColorBlue = themed('accent', '#1565E0');
// The light end of the blue gradient, deepened from #5BBEFF: white text on it reads at 4.5:1.
export const mColorBlueLight = '#247CDC';
export const mColorBlueBg = themed('accent-bg', '#ECF4FF');
export const mColorGreen = '#2DC934';
export const mColorRed = '#FF3939';
export const mColorGrey = themed('line-2', '#D8D8D8');
export const mColorGreyBg = themed('page', '#F8F8F8');
export const mColorGreyBg2 = themed('grey-2', '#ECECEC');
export const mColorPink = '#F17094';
export const mColorPinkLight = '#FFB591';
export const mColorWhite = '#FFFFFF';
/** The ground of cards, sheets, dialogs and pages: white, or dark in the dark theme. */
export const mColorSurface = themed('surface', '#FFFFFF');
/** The light grey ground of bars and rows on a surface. */
export const mColorSurface2 = themed('surface-2', '#F6F6F6');

/** Two colours, from the first to the second. */
export type Gradient = readonly [string, string];

// The literal blue: white text sits on it in both themes.
export const blueGradient: Gradient = [mColorBlueLight, '#1565E0'];
/**
 * The blue of buttons with white text, #0060FF to a light end deepened from #00B6FF (2.3:1) so
 * that the text reads at 4.5:1 along the whole button, in both themes.
 */
export const buttonGradient: Gradient = ['#0060FF', '#0070DD'];
export const pinkGradient: Gradient = [mColorPinkLight, mColorPink];

/** A left-to-right CSS gradient of `colors`. */
export function linearGradient(colors: readonly string[], direction = 'to right'): string {
  return colors.length === 1 ? colors[0] : `linear-gradient(${direction}, ${colors.join(', ')})`;
}

export type TextStyle = Readonly<CSSProperties>;

function textStyle(size: number, weight: number, color: string): TextStyle {
  return Object.freeze({
    fontSize: sp(size),
    fontWeight: weight,
    color,
    textDecoration: 'none',
  });
}

// Named text styles; sizes in design units, scaled with the app frame.
export const tLevel1Black3 = textStyle(18, 600, mColorBlack3);
export const tLevel1Blue = textStyle(18, 600, mColorBlue);
export const tLevel2Black3 = textStyle(16, 600, mColorBlack3);
export const tLevel2Black3Normal = textStyle(16, 400, mColorBlack3);
export const tLevel2Black9 = textStyle(16, 400, mColorBlack9);
export const tLevel2BlackC1 = textStyle(16, 600, mColorBlackC1);
export const tLevel2Blue = textStyle(16, 400, mColorBlue);
export const tLevel2White = textStyle(16, 600, mColorWhite);
export const tLevel3Black3 = textStyle(14, 400, mColorBlack3);
export const tLevel3Black6 = textStyle(14, 400, mColorBlack6);
export const tLevel3Black9 = textStyle(14, 400, mColorBlack9);
export const tLevel3Blue = textStyle(14, 400, mColorBlue);
export const tHint = textStyle(14, 400, mColorBlackC);
export const tLevel4White = textStyle(12, 400, mColorWhite);
export const tLevel4Black9 = textStyle(12, 400, mColorBlack9);
export const tLevel4Black9Bold = textStyle(12, 700, mColorBlack9);

/** The accent of the points screens (sign-in, tasks): an orange deep enough for text at 4.5:1. */
export const mColorAccent = '#C25400';
/** `mColorAccent` as the colour of a text, lighter in the dark theme. */
export const mColorAccentText = themed('orange', '#C25400');
/** Green and red for text, deepened from `mColorGreen` and `mColorRed` to read at 4.5:1. */
export const mColorGreenText = themed('pass', '#1E7F25');
export const mColorRedText = themed('fail', '#D70000');
/** The pale green of a finished task's button. */
export const mColorGreenPale = '#E5F8E6';
