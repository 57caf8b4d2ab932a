// Every drawing of the picture set by name, plus the app icons and the phone animation.
import { icons, appIcon, appMark } from './icons.mjs';
import { scenes } from './scenes.mjs';
import { guides } from './guides.mjs';
import { C, doc, linear, place, rect } from './lib.mjs';

export { phoneAnimation } from './phone-animation.mjs';

export const drawings = { ...icons, ...scenes, ...guides };

/** Sources of the web app icons, relative to app/assets-src. */
export const extras = {
  'icons/app-icon.svg': appIcon(512, { rounded: 112, markScale: 0.62 }),
  // Maskable icons are cropped to a circle of 80 % by the launcher: the mark keeps inside it.
  'icons/app-icon-maskable.svg': appIcon(512, { rounded: 0, markScale: 0.5 }),
  'icons/favicon.svg': doc(
    32,
    32,
    rect(0, 0, 32, 32, 8, 'url(#g)') + place(appMark(), 4, 4, 24),
    linear(
      'g',
      [
        [0, '#2F86FF'],
        [1, C.blue],
      ],
      0,
      0,
      0.6,
      1,
    ),
  ),
};
