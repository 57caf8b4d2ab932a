// Small pictures: glyph icons, marks, tab icons and the vehicle symbols.
import { C, circle, coin, coinGradient, disc, doc, glyph, linear, place, rect } from './lib.mjs';

/** A glyph filling a square icon with some padding. */
const plain =
  (g, color, pad = 0.08, width) =>
  ({ width: s }) =>
    doc(s, s, place(glyph[g](color, width), s * pad, s * pad, s * (1 - 2 * pad)));

/** A glyph on a gradient disc. */
const onGradientDisc =
  (g, from, to, ink = C.white, scale = 0.58, width) =>
  ({ width: s }) =>
    doc(
      s,
      s,
      circle(s / 2, s / 2, s / 2, 'url(#g)') +
        place(glyph[g](ink, width), (s * (1 - scale)) / 2, (s * (1 - scale)) / 2, s * scale),
      linear(
        'g',
        [
          [0, from],
          [1, to],
        ],
        0,
        0,
        1,
        1,
      ),
    );

/** A glyph on a rounded square tile. */
const onTile =
  (g, from, to, scale = 0.68, width = 2.2) =>
  ({ width: s }) =>
    doc(
      s,
      s,
      rect(0, 0, s, s, s * 0.28, 'url(#g)') +
        place(glyph[g](C.white, width), (s * (1 - scale)) / 2, (s * (1 - scale)) / 2, s * scale),
      linear(
        'g',
        [
          [0, from],
          [1, to],
        ],
        0,
        0,
        1,
        1,
      ),
    );

/** Ring with a cross for closing a dialog over a dimmed barrier. */
const closeRing = ({ width: s }) =>
  doc(
    s,
    s,
    circle(
      s / 2,
      s / 2,
      s / 2 - 1.5,
      '#000000',
      `fill-opacity="0.15" stroke="${C.white}" stroke-width="1.8"`,
    ) + place(glyph.cross(C.white, 2.2), s * 0.25, s * 0.25, s * 0.5),
  );

const checkDisc =
  (fill, ink, rim) =>
  ({ width: s }) =>
    doc(
      s,
      s,
      (rim ? circle(s / 2, s / 2, s / 2, rim) : '') +
        disc(
          rim ? s * 0.06 : 0,
          rim ? s * 0.06 : 0,
          rim ? s * 0.88 : s,
          fill,
          glyph.check(ink, 2.8),
          0.66,
        ),
    );

const crossDisc =
  (fill, ink, rim) =>
  ({ width: s }) =>
    doc(
      s,
      s,
      (rim ? circle(s / 2, s / 2, s / 2, rim) : '') +
        disc(
          rim ? s * 0.06 : 0,
          rim ? s * 0.06 : 0,
          rim ? s * 0.88 : s,
          fill,
          glyph.cross(ink, 2.8),
          0.58,
        ),
    );

const ring =
  (color, w) =>
  ({ width: s }) =>
    doc(
      s,
      s,
      circle(s / 2, s / 2, s / 2 - w / 2 - 0.2, 'none', `stroke="${color}" stroke-width="${w}"`),
    );

/** Side views of the four vehicle types on a 48 grid. */
export function vehicle(kind, p) {
  const wheel = (x, y, r) => circle(x, y, r, p.wheel) + circle(x, y, r * 0.42, p.hub);
  switch (kind) {
    case 'car':
      return (
        `<path d="M14.5 22l4.6-6.6a3 3 0 0 1 2.5-1.3h8.7a3 3 0 0 1 2.3 1.1l5.6 6.8z" fill="${p.cabin}"/>` +
        `<path d="M19.6 21.2l3-4.4h4.8v4.4zM29.4 21.2v-4.4h1.6l3.6 4.4z" fill="${p.window}"/>` +
        rect(4, 21.2, 40, 12.5, 5, p.body) +
        rect(5.5, 25, 5, 2.4, 1.2, p.light) +
        rect(38.5, 25, 4.5, 2.4, 1.2, p.lamp) +
        wheel(14, 33.5, 5.4) +
        wheel(34, 33.5, 5.4)
      );
    case 'truck':
      return (
        rect(3, 11, 28, 22.5, 3, p.cabin) +
        rect(6.5, 15, 21, 2.4, 1.2, p.light) +
        `<path d="M31 17.5h7.4a3 3 0 0 1 2.5 1.3l3.6 5.2a3 3 0 0 1 .5 1.7v5.3a2.5 2.5 0 0 1-2.5 2.5H31z" fill="${p.body}"/>` +
        `<path d="M34 20.5h4.2l2.9 4.3H34z" fill="${p.window}"/>` +
        wheel(11, 34, 5) +
        wheel(22, 34, 5) +
        wheel(37.5, 34, 5)
      );
    case 'bus':
      return (
        rect(3, 10.5, 42, 23.5, 5, p.body) +
        rect(6.5, 14.5, 7.5, 7.5, 1.8, p.window) +
        rect(16, 14.5, 7.5, 7.5, 1.8, p.window) +
        rect(25.5, 14.5, 7.5, 7.5, 1.8, p.window) +
        rect(35.5, 14.5, 6.5, 12, 1.8, p.window) +
        rect(6.5, 25, 26.5, 2.4, 1.2, p.light) +
        wheel(13, 34, 5) +
        wheel(35, 34, 5)
      );
    default:
      // motorcycle
      return (
        circle(11, 33, 7, 'none', `stroke="${p.wheel}" stroke-width="3.4"`) +
        circle(37.5, 33, 7, 'none', `stroke="${p.wheel}" stroke-width="3.4"`) +
        circle(11, 33, 2.2, p.wheel) +
        circle(37.5, 33, 2.2, p.wheel) +
        `<path d="M11 33l9-5.5M37.5 33l-4.2-12.5M31 13.8h5.2" fill="none" stroke="${p.cabin}" stroke-width="2.8" stroke-linecap="round" stroke-linejoin="round"/>` +
        rect(18, 24.5, 10.5, 8, 2.4, p.cabin) +
        `<path d="M13.5 24.8c.4-2.9 2.5-4.6 5.5-4.6h4.6l2.8-2.8h5.4a3 3 0 0 1 3 2.6l.5 4.8z" fill="${p.body}"/>` +
        rect(9.5, 19.6, 11, 3.8, 1.9, p.cabin) +
        rect(20.5, 27, 5.5, 2.2, 1.1, p.light) +
        circle(36.2, 19.4, 2, p.lamp)
      );
  }
}

const colour = {
  body: C.blue,
  cabin: C.blue2,
  window: '#CFE6FF',
  light: '#7CC4FF',
  lamp: C.amber,
  wheel: C.navy,
  hub: '#DCE8FF',
};
const mono = {
  body: C.white,
  cabin: C.white,
  window: C.blue,
  light: C.white,
  lamp: C.white,
  wheel: C.white,
  hub: C.blue,
};

const vehicleIcon =
  (kind) =>
  ({ width: s }) =>
    doc(s, s, `<g transform="scale(${s / 48})">${vehicle(kind, colour)}</g>`);

const vehicleDisc =
  (kind) =>
  ({ width: s }) =>
    doc(
      s,
      s,
      circle(s / 2, s / 2, s / 2, C.blue) +
        `<g transform="translate(${s * 0.14} ${s * 0.1}) scale(${(s * 0.72) / 48})">${vehicle(kind, mono)}</g>`,
    );

/** Tab icon: outline in grey, or filled blue with white details when selected. */
const tabIcon =
  (g, selected) =>
  ({ width: s }) => {
    if (!selected) return doc(s, s, place(glyph[g](C.g9, 1.9), 0, 0, s));
    const body =
      g === 'clipboard'
        ? `<rect x="5" y="4.5" width="14" height="16.5" rx="2.5" fill="${C.blue}"/>` +
          `<path d="M9 5.2V3.8A1.3 1.3 0 0 1 10.3 2.5h3.4A1.3 1.3 0 0 1 15 3.8v1.4z" fill="${C.sky}"/>` +
          `<path d="M8.8 11h6.4M8.8 15h4" stroke="${C.white}" stroke-width="1.9" stroke-linecap="round"/>` +
          `<circle cx="17.6" cy="18.2" r="3.6" fill="${C.orange}" stroke="${C.white}" stroke-width="1.2"/>` +
          `<path d="M15.9 18.3l1.2 1.2 2.2-2.3" fill="none" stroke="${C.white}" stroke-width="1.2" stroke-linecap="round" stroke-linejoin="round"/>`
        : `<circle cx="12" cy="8" r="4.3" fill="${C.blue}"/>` +
          `<path d="M3.8 20.2c.5-4.3 3.8-7.1 8.2-7.1s7.7 2.8 8.2 7.1a1 1 0 0 1-1 1.1H4.8a1 1 0 0 1-1-1.1z" fill="${C.blue}"/>` +
          `<path d="M9.5 17.3h5" stroke="${C.white}" stroke-width="1.7" stroke-linecap="round"/>`;
    return doc(s, s, place(body, 0, 0, s));
  };

/** Coin for the sign-in day cells. */
const signCoin =
  (signed) =>
  ({ width: s }) => {
    if (!signed) return doc(s, s, coin(s / 2, s / 2 - s * 0.04, s * 0.42, 'g'), coinGradient('g'));
    return doc(
      s,
      s,
      circle(s / 2, s / 2, s * 0.44, 'url(#g)') +
        place(glyph.check(C.white, 3), s * 0.2, s * 0.2, s * 0.6),
      linear(
        'g',
        [
          [0, '#FFD08A'],
          [1, '#FFAE4D'],
        ],
        0,
        0,
        0.3,
        1,
      ),
    );
  };

/** The app mark: a steering wheel with a tick, on a 24 grid, in white with an orange badge. */
export function appMark(ink = C.white, badge = C.orange) {
  return (
    glyph.wheel(ink, 2.1) +
    `<circle cx="18" cy="18" r="5.2" fill="${badge}" stroke="${ink === C.white ? C.blue : C.white}" stroke-width="1.2"/>` +
    `<path d="M15.6 18.1l1.7 1.7 3-3.2" fill="none" stroke="${C.white}" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

/** App icon, full bleed so that it can be clipped to a circle or rounded square. */
export function appIcon(s, { rounded = 0, markScale = 0.62 } = {}) {
  const m = s * markScale;
  return doc(
    s,
    s,
    rect(0, 0, s, s, rounded, 'url(#g)') +
      `<circle cx="${s * 0.2}" cy="${s * 0.12}" r="${s * 0.42}" fill="${C.white}" fill-opacity="0.08"/>` +
      place(appMark(), (s - m) / 2, (s - m) / 2, m),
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
  );
}

export const icons = {
  'common/icon_toast_success': checkDisc(C.green2, C.white),
  'common/icon_toast_fail': crossDisc(C.red2, C.white),
  'common/icon_close': closeRing,
  'home/icon_colsess': closeRing,

  'splash/icon_check_active': checkDisc(C.white, C.blue),
  'splash/icon_check_default': ring(C.white, 1.4),
  'login/icon_check_active': checkDisc(C.blue, C.white),
  'login/icon_check_default': ring(C.gC, 1.4),
  'login/icon_wechats': ({ width: s }) =>
    doc(
      s,
      s,
      place(glyph.bubble(C.white), 0, 0, s) +
        [8.2, 12, 15.8]
          .map((x) => circle((x / 24) * s, (11.3 / 24) * s, s * 0.05, C.blue))
          .join(''),
    ),

  'main/icon_home_default': tabIcon('clipboard', false),
  'main/icon_home_select': tabIcon('clipboard', true),
  'main/icon_mine_default': tabIcon('person', false),
  'main/icon_mine_select': tabIcon('person', true),
  'practice/practicephone': ({ width: s }) =>
    doc(
      s,
      s,
      circle(s / 2, s / 2, s / 2, C.white) +
        circle(s / 2, s / 2, s / 2 - 3, 'url(#g)') +
        place(glyph.camera(C.white, 2), s * 0.24, s * 0.22, s * 0.52) +
        circle(s * 0.5, s * 0.5 + s * 0.025, s * 0.055, C.white),
      linear(
        'g',
        [
          [0, C.cyan],
          [1, C.blue],
        ],
        0,
        0,
        0.8,
        1,
      ),
    ),

  'home/icon_trumpet': plain('megaphone', C.orangeRed, 0.02),
  'home/icon_select': ({ width: s }) =>
    doc(
      s,
      s,
      `<path d="M0 0h${s - 8}a8 8 0 0 1 8 8v${s - 8}h-${s - 10}a10 10 0 0 1-10-10z" fill="${C.blue}"/>` +
        place(glyph.check(C.white, 3), s * 0.18, s * 0.12, s * 0.66),
    ),
  'home/icon_fenxiang': plain('share', C.blue, 0.04, 2.2),
  'home/textsearch': ({ width: s }) =>
    doc(
      s,
      s,
      rect(0, 0, s, s, s * 0.28, 'url(#g)') +
        place(glyph.letterT(C.white, 2.8), s * 0.1, s * 0.12, s * 0.62) +
        circle(
          s * 0.66,
          s * 0.66,
          s * 0.17,
          C.blue,
          `stroke="${C.white}" stroke-width="${s * 0.06}"`,
        ) +
        `<path d="M${s * 0.78} ${s * 0.78}l${s * 0.1} ${s * 0.1}" stroke="${C.white}" stroke-width="${s * 0.07}" stroke-linecap="round"/>`,
      linear(
        'g',
        [
          [0, C.sky],
          [1, C.blue],
        ],
        0,
        0,
        1,
        1,
      ),
    ),
  'home/notes': onTile('book', '#FFB44D', C.orange),
  'home/notes1': onTile('camera', '#4C95FF', C.blue),
  'home/notes2': onTile('letterT', '#58D2FF', '#0096F0', 0.7, 2.8),
  'home/notes3': onTile('question', '#6EA7FF', C.blue2),
  'home/icon_take_picture_back': ({ width: s }) =>
    doc(
      s,
      s,
      circle(s / 2, s / 2, s / 2, '#000000', 'fill-opacity="0.35"') +
        place(glyph.chevronLeft(C.white, 2.6), s * 0.22, s * 0.22, s * 0.56),
    ),
  'home/icon_agreement': ({ width: s }) =>
    doc(
      s,
      s,
      circle(s / 2, s / 2, s / 2, C.pale2) +
        place(glyph.picture(C.blue, 1.9), s * 0.22, s * 0.22, s * 0.52) +
        circle(
          s * 0.7,
          s * 0.7,
          s * 0.13,
          C.orange,
          `stroke="${C.pale2}" stroke-width="${s * 0.03}"`,
        ) +
        place(glyph.check(C.white, 3.6), s * 0.6, s * 0.6, s * 0.2),
    ),
  'home/icon_bt_take_picture': ({ width: s }) =>
    doc(
      s,
      s,
      circle(s / 2, s / 2, s / 2 - 2, C.white, `stroke="${C.blue}" stroke-width="3.5"`) +
        circle(s / 2, s / 2, s / 2 - 8, 'url(#g)'),
      linear(
        'g',
        [
          [0, C.cyan],
          [1, C.blue],
        ],
        0,
        0,
        0.8,
        1,
      ),
    ),
  'home/icon_gallery': ({ width: s }) =>
    doc(
      s,
      s,
      circle(s / 2, s / 2, s / 2, C.pale2) +
        place(glyph.picture(C.blue, 1.9), s * 0.24, s * 0.24, s * 0.52),
    ),
  'home/icon_example_correct': checkDisc(C.green, C.white, C.white),
  'home/icon_example_error': crossDisc(C.red2, C.white, C.white),
  'home/icon_closess': plain('exclaim', C.orangeRed, 0.02, 2.2),
  'home/icon_clean': plain('bin', C.g9, 0.02, 2),
  'home/icon_phone': onGradientDisc('camera', C.cyan, C.blue, C.white, 0.54),
  'home/icon_feecbook': plain('penDoc', C.blue, 0.06, 1.9),
  'home/icon_search2': plain('magnifier', C.white, 0.06, 2.5),
  'home/icon_timer': plain('clock', C.g9, 0.02, 2.4),
  'home/icon_sign_default': signCoin(false),
  'home/icon_sign_active': signCoin(true),

  'practice/icon_car': vehicleIcon('car'),
  'practice/icon_trucks': vehicleIcon('truck'),
  'practice/icon_bus': vehicleIcon('bus'),
  'practice/icon_motor': vehicleIcon('motor'),
  'practice/icon_cars': vehicleIcon('car'),
  'practice/icon_truckss': vehicleIcon('truck'),
  'practice/icon_buss': vehicleIcon('bus'),
  'practice/icon_motors': vehicleIcon('motor'),
  'practice/icon_carsd': vehicleDisc('car'),
  'practice/icon_truckssd': vehicleDisc('truck'),
  'practice/icon_bussd': vehicleDisc('bus'),
  'practice/icon_motorsd': vehicleDisc('motor'),
  'practice/icon_rights': plain('chevronRight', C.blue, 0, 2.8),
  'practice/icon_close': plain('cross', C.g9, 0.04, 2.2),
  'practice/icon_practice_setting': plain('bin', C.white, 0.02, 2),
  'practice/icon_correct': checkDisc(C.green, C.white),
  'practice/icon_error': crossDisc(C.red2, C.white),
  'practice/icon_collection': plain('grid', C.blue, 0.04, 2),
  'practice/countdowntime': plain('stopwatch', C.orangeRed, 0.02, 2.1),
  'practice/icon_exam_play': plain('replay', C.white, 0.02, 2.6),
  'practice/icon_blackbai': ({ width: s }) =>
    doc(
      s,
      s,
      circle(s / 2, s / 2, s / 2, C.white, 'fill-opacity="0.92"') +
        place(glyph.chevronLeft(C.g3, 2.4), s * 0.22, s * 0.22, s * 0.56),
    ),

  'mine/icon_app': ({ width: s }) => appIcon(s),
  'mine/icon_integration': ({ width: s }) =>
    doc(
      s,
      s,
      rect(0, 0, s, s, s * 0.3, 'url(#t)') +
        place(glyph.gift(C.white, 2), s * 0.16, s * 0.16, s * 0.68),
      linear(
        't',
        [
          [0, '#FFB44D'],
          [1, C.orangeRed],
        ],
        0,
        0,
        1,
        1,
      ),
    ),
  'mine/icon_forward': plain('chevronRight', C.gC, 0.04, 2.2),
  'mine/icon_client_service': plain('headset', C.blue, 0.02, 2),
  'mine/icon_feedback': plain('penDoc', C.blue, 0.02, 2),
  'mine/icon_about': plain('info', C.blue, 0.02, 2),
  'mine/icon_service': plain('document', C.blue, 0.02, 2),
  'mine/icon_privacy': plain('shield', C.blue, 0.02, 2),

  'point/icon_sign': plain('calendar', C.orange, 0.02, 2.2),
  'point/icon_sign_dialog_player': ({ width: s }) =>
    doc(
      s,
      s,
      circle(s / 2, s / 2, s / 2 - 0.8, 'none', `stroke="${C.white}" stroke-width="1.6"`) +
        place(glyph.play(C.white), s * 0.2, s * 0.2, s * 0.62),
    ),
  'point/icon_share': onGradientDisc('share', C.sky, C.blue, C.white, 0.5, 2.2),
  'point/icon_video': onGradientDisc('play', '#FFB44D', C.orange, C.white, 0.56),
  'point/icon_player_white': plain('play', C.white, -0.04),
  'point/icon_accomplish': plain('check', C.green2, 0, 3),
};
