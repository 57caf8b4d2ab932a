// Larger pictures: backgrounds, banners, practice tiles, dialog headers and the QR card.
import qrcode from 'qrcode-generator';
import {
  C,
  circle,
  coin,
  coinGradient,
  doc,
  glyph,
  linear,
  place,
  rect,
  sparkle,
  text,
  textLines,
} from './lib.mjs';
import { appIcon, vehicle } from './icons.mjs';

const blur = (id, sd) =>
  `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${sd}"/></filter>`;

const clipRound = (id, w, h, r) =>
  `<clipPath id="${id}"><rect width="${w}" height="${h}" rx="${r}"/></clipPath>`;

/** Soft translucent circles used as decoration on the blue grounds. */
function bubbles(list, fill = C.white) {
  return list.map(([x, y, r, op]) => circle(x, y, r, fill, `fill-opacity="${op}"`)).join('');
}

/** Pill button with a label, drawn into a picture. */
function pill(x, y, w, h, label, o = {}) {
  return (
    rect(x, y, w, h, h / 2, o.fill ?? 'url(#pill)') +
    text(x + w / 2, y + h / 2 + (o.size ?? 12) * 0.36, label, {
      size: o.size ?? 12,
      weight: 700,
      fill: o.ink ?? C.white,
      anchor: 'middle',
    })
  );
}
const pillGradient = linear('pill', [
  [0, '#FFB02E'],
  [1, C.orangeRed],
]);

/** A white card with a few lines of "question" text and options. */
function questionCard(x, y, w, h, o = {}) {
  const lines = o.lines ?? [w * 0.8, w * 0.62];
  return (
    rect(x, y, w, h, o.r ?? 4, C.white, o.stroke ? `stroke="${o.stroke}" stroke-width="0.8"` : '') +
    textLines(x + w * 0.1, y + h * 0.16, lines, h * 0.14, h * 0.07, o.ink ?? '#C9D6EA') +
    [0, 1, 2]
      .map(
        (i) =>
          circle(x + w * 0.13, y + h * (0.56 + i * 0.14), h * 0.04, o.dot ?? '#A9C2EA') +
          rect(
            x + w * 0.2,
            y + h * (0.56 + i * 0.14) - h * 0.03,
            w * (0.5 - i * 0.08),
            h * 0.06,
            h * 0.03,
            o.ink ?? '#DCE4F2',
          ),
      )
      .join('')
  );
}

/** A phone seen from the front, without content: frame and screen rect. */
function phoneShape(x, y, w, h, screen = C.white) {
  return (
    rect(x, y, w, h, w * 0.16, C.navy) +
    rect(x + w * 0.06, y + w * 0.06, w * 0.88, h - w * 0.12, w * 0.12, screen) +
    rect(x + w * 0.38, y + w * 0.09, w * 0.24, w * 0.05, w * 0.025, C.navy)
  );
}

/** Rounded city silhouette along a base line. */
function skyline(x0, base, width, fill, op = 1, seed = 1) {
  let x = x0;
  let s = seed;
  const rnd = () => (s = (s * 9301 + 49297) % 233280) / 233280;
  const parts = [];
  while (x < x0 + width) {
    const w = 14 + rnd() * 22;
    const h = 18 + rnd() * 46;
    parts.push(rect(x, base - h, w - 3, h + 4, 3, fill, `fill-opacity="${op}"`));
    x += w;
  }
  return parts.join('');
}

/** A rounded tree. */
function tree(x, base, s, leaf = '#7FD3A8', trunk = '#5B8FD8') {
  return (
    rect(x - s * 0.08, base - s * 0.5, s * 0.16, s * 0.5, s * 0.05, trunk) +
    circle(x, base - s * 0.72, s * 0.36, leaf)
  );
}

/** Driving licence card, drawn at (x, y) with width w, rotated by deg. */
function licenceCard(x, y, w, deg = 0) {
  const h = w * 0.64;
  return (
    `<g transform="translate(${x} ${y}) rotate(${deg})">` +
    rect(0, h * 0.05, w, h, w * 0.08, C.deep, 'fill-opacity="0.25"') +
    rect(0, 0, w, h, w * 0.08, C.white) +
    rect(0, 0, w, h * 0.24, w * 0.08, '#DCEAFF') +
    rect(0, h * 0.14, w, h * 0.1, 0, '#DCEAFF') +
    text(w * 0.08, h * 0.17, '驾驶证', { size: h * 0.13, weight: 700, fill: C.blue }) +
    rect(w * 0.08, h * 0.34, w * 0.26, h * 0.5, w * 0.04, '#CFE2FF') +
    circle(w * 0.21, h * 0.5, w * 0.06, '#8DB6F5') +
    `<path d="M${w * 0.11} ${h * 0.8}c0-${h * 0.14} ${w * 0.2}-${h * 0.14} ${w * 0.2} 0z" fill="#8DB6F5"/>` +
    textLines(
      w * 0.42,
      h * 0.38,
      [w * 0.46, w * 0.36, w * 0.42, w * 0.28],
      h * 0.12,
      h * 0.06,
      '#C9D6EA',
    ) +
    '</g>'
  );
}

/** Circular badge "-1分" in orange. */
function minusBadge(cx, cy, r) {
  return (
    circle(cx, cy, r + 2, C.white) +
    circle(cx, cy, r, 'url(#badge)') +
    text(cx, cy + r * 0.2, '-1', { size: r * 0.78, weight: 700, fill: C.white, anchor: 'middle' }) +
    text(cx, cy + r * 0.62, '分', { size: r * 0.36, weight: 700, fill: C.white, anchor: 'middle' })
  );
}
const badgeGradient = linear(
  'badge',
  [
    [0, '#FFB02E'],
    [1, C.orangeRed],
  ],
  0,
  0,
  0.6,
  1,
);

// ---------- full-screen and top backgrounds ----------

function splash({ width: w, height: h }) {
  const horizon = 596;
  const body =
    rect(0, 0, w, h, 0, 'url(#sky)') +
    bubbles([
      [330, 90, 120, 0.07],
      [40, 250, 90, 0.05],
      [300, 470, 60, 0.06],
    ]) +
    sparkle(70, 130, 7, C.white, 0.7) +
    sparkle(310, 300, 5, C.white, 0.6) +
    sparkle(90, 450, 4, C.white, 0.5) +
    // centre: the app icon on a soft glow
    circle(187.5, 262, 86, C.white, 'fill-opacity="0.08"') +
    circle(187.5, 262, 66, C.white, 'fill-opacity="0.1"') +
    `<g filter="url(#shadow)">${rect(139.5, 214, 96, 96, 26, C.deep, 'fill-opacity="0.35"')}</g>` +
    `<g transform="translate(139.5 212)"><g clip-path="url(#icon)">${inner(appIcon(96))}</g></g>` +
    text(187.5, 368, 'Velotra', {
      size: 34,
      weight: 700,
      fill: C.white,
      anchor: 'middle',
      spacing: 1,
    }) +
    text(187.5, 400, '学法减分 · 模拟考试 · 拍照搜题', {
      size: 15,
      fill: C.white,
      anchor: 'middle',
      opacity: 0.92,
    }) +
    rect(122.5, 420, 130, 28, 14, C.white, 'fill-opacity="0.16"') +
    text(187.5, 439, '安全驾驶 从学法开始', { size: 13, fill: C.white, anchor: 'middle' }) +
    // horizon: city and hills
    skyline(-10, horizon + 8, w + 20, '#BFE0FF', 0.55, 7) +
    `<path d="M0 ${horizon}C80 ${horizon - 26} 150 ${horizon - 18} 220 ${horizon - 4}S330 ${horizon - 30} 375 ${horizon - 20}V${h}H0z" fill="#9FD3FF"/>` +
    `<path d="M0 ${horizon + 40}C90 ${horizon + 10} 190 ${horizon + 30} 260 ${horizon + 20}S350 ${horizon + 6} 375 ${horizon + 14}V${h}H0z" fill="#7EC0FF"/>` +
    // road in perspective
    `<path d="M178 ${horizon + 4}h19l150 ${h - horizon}H28z" fill="#3C6FD1"/>` +
    `<path d="M186 ${horizon + 4}h3l8 ${h - horizon}h-19z" fill="none"/>` +
    [0, 1, 2, 3, 4]
      .map((i) => {
        const t0 = Math.pow(i / 5, 1.6);
        const t1 = Math.pow((i + 0.5) / 5, 1.6);
        const y0 = horizon + 8 + t0 * (h - horizon);
        const y1 = horizon + 8 + t1 * (h - horizon);
        const w0 = 1 + t0 * 6;
        const w1 = 1 + t1 * 6;
        return `<path d="M${187.5 - w0 / 2} ${y0}h${w0}l${(w1 - w0) / 2} ${y1 - y0}h-${w1}z" fill="${C.white}" fill-opacity="0.9"/>`;
      })
      .join('') +
    `<path d="M178 ${horizon + 4}L28 ${h}" stroke="${C.white}" stroke-width="3" stroke-opacity="0.7"/>` +
    `<path d="M197 ${horizon + 4}L347 ${h}" stroke="${C.white}" stroke-width="3" stroke-opacity="0.7"/>` +
    tree(40, horizon + 70, 44, '#6FD0A0') +
    tree(70, horizon + 50, 30, '#86DBB0') +
    tree(330, horizon + 78, 48, '#6FD0A0') +
    tree(300, horizon + 52, 28, '#86DBB0') +
    // a road sign and a car on the road
    rect(338, horizon - 4, 3, 52, 1.5, '#E6F0FF') +
    circle(339.5, horizon - 10, 13, C.white) +
    circle(339.5, horizon - 10, 10.5, 'none', `stroke="${C.red2}" stroke-width="3"`) +
    text(339.5, horizon - 6, '60', { size: 10, weight: 700, fill: C.g3, anchor: 'middle' }) +
    `<g transform="translate(188 ${h - 142}) scale(1.55)">${vehicle('car', { body: C.white, cabin: '#E3F0FF', window: '#7CB4FF', light: '#CFE3FF', lamp: C.amber, wheel: C.navy, hub: '#DCE8FF' })}</g>`;
  return doc(
    w,
    h,
    body,
    linear(
      'sky',
      [
        [0, '#0052E8'],
        [0.45, '#1C7BFF'],
        [0.74, '#6CBDFF'],
      ],
      0,
      0,
      0,
      1,
    ) +
      blur('shadow', 6) +
      `<clipPath id="icon"><rect width="96" height="96" rx="26"/></clipPath>`,
  );
}

/** The body of a generated document, for nesting one drawing in another. */
function inner(svg) {
  const defs = (svg.match(/<defs>([\s\S]*?)<\/defs>/) ?? ['', ''])[1];
  const body = svg
    .replace(/^[\s\S]*?<svg[^>]*>\n?/, '')
    .replace(/<defs>[\s\S]*?<\/defs>\n?/, '')
    .replace(/<\/svg>\s*$/, '');
  // Nested drawings carry their own ids; prefix them so they cannot clash with the host's.
  const p = 'n' + Math.abs(hash(svg)).toString(36);
  return (`<defs>${defs}</defs>` + body)
    .replace(/id="([^"]+)"/g, `id="${p}$1"`)
    .replace(/url\(#([^)]+)\)/g, `url(#${p}$1)`);
}

function hash(s) {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (h * 31 + s.charCodeAt(i)) | 0;
  return h;
}

function loginBg({ width: w, height: h }) {
  const base = h - 120;
  return doc(
    w,
    h,
    rect(0, 0, w, h, 0, 'url(#bg)') +
      bubbles(
        [
          [350, 40, 150, 0.07],
          [20, 120, 70, 0.05],
          [360, 360, 40, 0.04],
        ],
        C.blue,
      ) +
      sparkle(300, 150, 6, C.blue, 0.25) +
      sparkle(60, 250, 4, C.blue, 0.2) +
      skyline(-10, base, w + 20, '#E1EDFF', 1, 3) +
      `<path d="M0 ${base - 10}C100 ${base - 40} 220 ${base + 10} 375 ${base - 30}V${h}H0z" fill="#EEF5FF"/>` +
      `<path d="M-20 ${h}C80 ${base + 20} 200 ${base + 40} 260 ${base + 10}S340 ${base - 10} 395 ${base}" fill="none" stroke="#D6E6FF" stroke-width="26" stroke-linecap="round"/>` +
      `<path d="M-20 ${h}C80 ${base + 20} 200 ${base + 40} 260 ${base + 10}S340 ${base - 10} 395 ${base}" fill="none" stroke="${C.white}" stroke-width="2" stroke-dasharray="10 10"/>` +
      tree(40, base + 8, 34, '#CDEBDC', '#C7D9F5') +
      tree(330, base - 6, 40, '#CDEBDC', '#C7D9F5'),
    linear(
      'bg',
      [
        [0, '#D4E6FF'],
        [0.42, C.white],
        [1, C.white],
      ],
      0,
      0,
      0,
      1,
    ),
  );
}

function tabBar({ width: w, height: h }) {
  // The raised button is 56 across with its top 5 below the bar's: the hump is a circle of 32
  // around its centre, meeting the bar's top edge in two soft bends.
  const top = 26;
  const cx = w / 2;
  const cy = 33;
  const r = 32;
  const meetY = top - 4;
  const dx = Math.sqrt(r * r - (cy - meetY) ** 2);
  const shape =
    `M0 ${top}H${cx - dx - 12}C${cx - dx - 5} ${top} ${cx - dx - 2} ${top - 1} ${cx - dx} ${meetY}` +
    `A${r} ${r} 0 0 1 ${cx + dx} ${meetY}C${cx + dx + 2} ${top - 1} ${cx + dx + 5} ${top} ${cx + dx + 12} ${top}H${w}V${h}H0z`;
  return doc(
    w,
    h,
    `<path d="${shape}" fill="${C.navy}" fill-opacity="0.1" filter="url(#b)" transform="translate(0 -1)"/>` +
      `<path d="${shape}" fill="${C.white}"/>`,
    blur('b', 3),
  );
}

/** Pale top background that fades into the page's grey: for dark text. */
const paleTop =
  (from, wheelAt) =>
  ({ width: w, height: h }) =>
    doc(
      w,
      h,
      rect(0, 0, w, h, 0, 'url(#bg)') +
        bubbles(
          [
            [w - 30, 10, h * 0.55, 0.35],
            [w - 110, -20, h * 0.3, 0.25],
          ],
          C.white,
        ) +
        `<g opacity="0.07">${place(glyph.wheel(C.blue, 2), wheelAt[0], wheelAt[1], wheelAt[2])}</g>` +
        sparkle(w - 150, h * 0.3, 5, C.white, 0.8) +
        sparkle(w - 60, h * 0.62, 3.5, C.white, 0.7),
      linear(
        'bg',
        [
          [0, from],
          [1, C.bg],
        ],
        0,
        0,
        0,
        1,
      ),
    );

function pointTop({ width: w, height: h }) {
  return doc(
    w,
    h,
    rect(0, 0, w, h, 0, 'url(#bg)') +
      bubbles([
        [w - 20, 40, 120, 0.08],
        [40, h - 40, 80, 0.06],
        [w - 120, h - 20, 40, 0.06],
      ]) +
      sparkle(w - 160, 60, 6, C.white, 0.8) +
      sparkle(w - 40, 170, 4, C.white, 0.7) +
      sparkle(60, 40, 4, C.white, 0.5) +
      // stacked coins at the right
      [0, 1, 2, 3]
        .map((i) => rect(w - 102, 150 - i * 9, 52, 12, 6, i % 2 ? '#FFB347' : '#FFC86B'))
        .join('') +
      coin(w - 56, 98, 22, 'coin') +
      coin(w - 100, 118, 15, 'coin') +
      coin(w - 30, 132, 11, 'coin'),
    linear(
      'bg',
      [
        [0, '#0057F0'],
        // Deep enough down to where the header's white texts end to hold them at 4.5:1.
        [0.4, '#1468F0'],
        [0.7, '#2E8CFF'],
        [1, '#5AAEFF'],
      ],
      0,
      0,
      0,
      1,
    ) + coinGradient('coin'),
  );
}

// ---------- banners ----------

function bannerFrame(w, h, from, to, body) {
  return doc(
    w,
    h,
    `<g clip-path="url(#clip)">` + rect(0, 0, w, h, 0, 'url(#ground)') + body + '</g>',
    clipRound('clip', w, h, 12) +
      linear(
        'ground',
        [
          [0, from],
          [1, to],
        ],
        0,
        0,
        1,
        1,
      ) +
      pillGradient +
      badgeGradient +
      coinGradient('coin'),
  );
}

function bannerPhoto({ width: w, height: h }) {
  const px = 222;
  return bannerFrame(
    w,
    h,
    C.blue,
    '#19B3FF',
    bubbles([
      [w - 40, 10, 70, 0.1],
      [150, h + 10, 50, 0.07],
      [200, 10, 16, 0.08],
    ]) +
      text(18, 44, '拍照搜题', { size: 25, weight: 700, fill: C.white, spacing: 1 }) +
      text(18, 66, '对准题目拍一拍，答案秒出', { size: 12, fill: C.white, opacity: 0.92 }) +
      pill(18, 78, 86, 24, '立即体验 ›') +
      // phone with a question on screen and a scan line
      `<g transform="rotate(-8 ${px + 32} 70)">` +
      phoneShape(px, 14, 64, 118) +
      questionCard(px + 8, 30, 48, 46, { r: 3 }) +
      `<path d="M${px + 7} 30v-5h5M${px + 57} 30v-5h-5M${px + 7} 76v5h5M${px + 57} 76v5h-5" fill="none" stroke="${C.blue}" stroke-width="1.6" stroke-linecap="round"/>` +
      rect(px + 6, 52, 52, 2, 1, C.orange) +
      rect(px + 6, 48, 52, 5, 0, C.orange, 'fill-opacity="0.18"') +
      rect(px + 10, 88, 44, 12, 6, C.blue) +
      text(px + 32, 97, '搜索答案', { size: 7, weight: 700, fill: C.white, anchor: 'middle' }) +
      '</g>' +
      // floating answer bubble
      rect(284, 22, 48, 26, 8, C.white) +
      `<path d="M290 46l-4 8 10-6z" fill="${C.white}"/>` +
      place(glyph.check(C.green, 3.2), 288, 25, 20) +
      text(318, 40, 'B', { size: 14, weight: 700, fill: C.green, anchor: 'middle' }) +
      sparkle(208, 28, 5, C.white, 0.9) +
      sparkle(300, 92, 4, C.white, 0.8),
  );
}

function bannerGuide({ width: w, height: h }) {
  return bannerFrame(
    w,
    h,
    '#0B47D9',
    '#3E92FF',
    bubbles([
      [w - 30, h - 5, 70, 0.09],
      [170, -10, 40, 0.07],
    ]) +
      text(18, 44, '学法减分攻略', { size: 24, weight: 700, fill: C.white, spacing: 1 }) +
      text(18, 66, '新手必看 · 五步在线减分', { size: 12, fill: C.white, opacity: 0.92 }) +
      pill(18, 78, 86, 24, '查看教程 ›') +
      licenceCard(210, 30, 86, -8) +
      minusBadge(300, 38, 20) +
      // a book at the front
      `<g transform="translate(250 78) rotate(6)">` +
      rect(0, 0, 58, 28, 5, C.orange) +
      rect(3, 3, 52, 22, 3, '#FFE2BF') +
      `<path d="M29 3v22" stroke="${C.orange}" stroke-width="2"/>` +
      textLines(7, 9, [16, 12, 14], 5, 2, '#F2B26B') +
      textLines(34, 9, [16, 12, 14], 5, 2, '#F2B26B') +
      '</g>' +
      sparkle(200, 96, 4, C.white, 0.8) +
      sparkle(330, 80, 3, C.white, 0.8),
  );
}

function phoneBanner({ width: w, height: h }) {
  // the animation plays in the 52 x 52 box at (180, 38): a soft glow behind it
  const ax = 180 + 26;
  const ay = 38 + 26;
  return bannerFrame(
    w,
    h,
    C.blue,
    '#2AA4FF',
    bubbles([
      [w - 20, 0, 60, 0.1],
      [30, h + 20, 50, 0.06],
    ]) +
      circle(ax, ay, 38, C.white, 'fill-opacity="0.1"') +
      circle(ax, ay, 30, C.white, 'fill-opacity="0.14"') +
      text(18, 48, '拍照搜题', { size: 22, weight: 700, fill: C.white, spacing: 1 }) +
      text(18, 70, '拍一拍，难题答案秒出', { size: 12, fill: C.white, opacity: 0.92 }) +
      pill(18, 82, 78, 24, '立即拍题 ›') +
      // stacked question sheets with an answer tick
      `<g transform="rotate(8 290 64)">` +
      questionCard(262, 26, 60, 74, { r: 5, lines: [42, 30] }) +
      '</g>' +
      questionCard(252, 22, 60, 76, { r: 5, lines: [44, 34], stroke: '#D6E4FA' }) +
      circle(306, 88, 13, C.green, `stroke="${C.white}" stroke-width="2"`) +
      place(glyph.check(C.white, 3.2), 297, 79, 18) +
      sparkle(246, 18, 4, C.white, 0.9) +
      sparkle(160, 100, 3, C.white, 0.7),
  );
}

// ---------- practice hub tiles ----------

const tile =
  (title, sub, from, to, art) =>
  ({ width: w, height: h }) =>
    doc(
      w,
      h,
      `<g clip-path="url(#clip)">` +
        rect(0, 0, w, h, 0, 'url(#ground)') +
        bubbles([
          [w - 26, h / 2, 38, 0.14],
          [w - 8, 6, 20, 0.1],
        ]) +
        text(14, 30, title, { size: 17, weight: 700, fill: C.white, spacing: 0.5 }) +
        text(14, 50, sub, { size: 11, fill: C.white, opacity: 0.9 }) +
        art(w - 52, 12, 44) +
        '</g>',
      clipRound('clip', w, h, 10) +
        linear(
          'ground',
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

const artCards = (x, y, s) =>
  `<g transform="translate(${x} ${y}) scale(${s / 44})">` +
  `<g transform="rotate(-10 22 22)">${rect(8, 6, 26, 32, 4, C.white, 'fill-opacity="0.45"')}</g>` +
  rect(12, 6, 26, 32, 4, C.white) +
  text(25, 25, '1', { size: 13, weight: 700, fill: C.blue, anchor: 'middle' }) +
  rect(17, 30, 16, 2.4, 1.2, '#BCD4FF') +
  '</g>';

const artWatch = (x, y, s) =>
  `<g transform="translate(${x} ${y}) scale(${s / 44})">` +
  circle(22, 24, 17, C.white) +
  rect(18, 2, 8, 5, 2, C.white) +
  circle(22, 24, 12.5, 'none', `stroke="#FFD199" stroke-width="2.5"`) +
  `<path d="M22 15v9l6 4" fill="none" stroke="${C.orange}" stroke-width="2.8" stroke-linecap="round" stroke-linejoin="round"/>` +
  '</g>';

const artWrong = (x, y, s) =>
  `<g transform="translate(${x} ${y}) scale(${s / 44})">` +
  rect(8, 4, 28, 36, 4, C.white) +
  textLines(13, 11, [18, 14, 16], 6, 2.4, '#FFC6B0') +
  circle(31, 32, 9, C.orangeRed, `stroke="${C.white}" stroke-width="2"`) +
  place(glyph.cross(C.white, 3.4), 24.5, 25.5, 13) +
  '</g>';

const artTarget = (x, y, s) =>
  `<g transform="translate(${x} ${y}) scale(${s / 44})">` +
  circle(22, 23, 17, C.white) +
  circle(22, 23, 11.5, '#9BE1FF') +
  circle(22, 23, 6, C.white) +
  circle(22, 23, 2.6, '#0096F0') +
  `<path d="M22 23l13-13M31 8.5h5.5V14" fill="none" stroke="${C.orange}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>` +
  '</g>';

// ---------- dialogs ----------

function examTips({ width: w, height: h }) {
  const head = 112;
  return doc(
    w,
    h,
    `<g clip-path="url(#clip)">` +
      rect(0, 0, w, h, 0, C.white) +
      rect(0, 0, w, head + 20, 0, 'url(#head)') +
      bubbles([
        [w - 30, 10, 60, 0.1],
        [40, 20, 30, 0.08],
      ]) +
      sparkle(60, 48, 5, C.white, 0.8) +
      sparkle(120, 22, 3.5, C.white, 0.7) +
      // clipboard with a checklist
      `<g transform="translate(${w / 2 - 34} 14) rotate(-6 34 44)">` +
      rect(0, 6, 56, 74, 8, C.white) +
      rect(16, 0, 24, 12, 5, C.orange) +
      [0, 1, 2]
        .map(
          (i) =>
            circle(12, 28 + i * 16, 4.5, i < 2 ? C.blue : '#CFE0FF') +
            (i < 2 ? place(glyph.check(C.white, 4), 8.5, 24.5 + i * 16, 7) : '') +
            rect(21, 26 + i * 16, 26 - i * 4, 4, 2, '#D7E5FF'),
        )
        .join('') +
      '</g>' +
      // stopwatch at its side
      `<g transform="translate(${w / 2 + 14} 46)">` +
      circle(20, 22, 19, C.white) +
      rect(16, 0, 8, 6, 2, C.white) +
      circle(20, 22, 14, 'none', `stroke="#FFD199" stroke-width="3"`) +
      `<path d="M20 12v10l6 4" fill="none" stroke="${C.orange}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>` +
      '</g>' +
      `<path d="M0 ${head - 8}C${w * 0.3} ${head + 8} ${w * 0.7} ${head - 18} ${w} ${head - 2}V${head + 20}H0z" fill="${C.white}"/>` +
      '</g>',
    clipRound('clip', w, h, 16) +
      linear(
        'head',
        [
          [0, '#0A5BFF'],
          [1, '#35A9FF'],
        ],
        0,
        0,
        1,
        1,
      ),
  );
}

function examPass({ width: w, height: h }) {
  const cx = w / 2;
  return doc(
    w,
    h,
    circle(cx, 46, 40, '#FFF4D6') +
      [
        [18, 26, 5],
        [108, 20, 6],
        [24, 66, 3.5],
        [112, 60, 4],
      ]
        .map(([x, y, r]) => place(glyph.star(C.gold), x - r, y - r, r * 2))
        .join('') +
      rect(28, 14, 4, 9, 2, C.sky, 'transform="rotate(30 30 18)"') +
      rect(96, 40, 4, 9, 2, C.orange, 'transform="rotate(-30 98 44)"') +
      rect(40, 76, 4, 8, 2, C.green2, 'transform="rotate(60 42 80)"') +
      // trophy
      `<path d="M${cx - 24} 20c-11 0-13 18 3 22M${cx + 24} 20c11 0 13 18-3 22" fill="none" stroke="#F5A623" stroke-width="4" stroke-linecap="round"/>` +
      `<path d="M${cx - 24} 12h48v14c0 15-10 25-24 25S${cx - 24} 41 ${cx - 24} 26z" fill="url(#cup)"/>` +
      rect(cx - 5, 50, 10, 10, 2, '#F5A623') +
      rect(cx - 18, 58, 36, 10, 3, C.blue2) +
      place(glyph.star(C.white), cx - 9, 18, 18) +
      // ribbon
      `<path d="M${cx - 42} 70h84l-6 8 6 8h-84l6-8z" fill="url(#rib)"/>` +
      text(cx, 82.5, '考试合格', {
        size: 10,
        weight: 700,
        fill: C.white,
        anchor: 'middle',
        spacing: 1,
      }),
    linear(
      'cup',
      [
        [0, '#FFE07A'],
        [1, '#FFAA1F'],
      ],
      0,
      0,
      0,
      1,
    ) +
      linear('rib', [
        [0, C.green2],
        [1, C.green],
      ]),
  );
}

function examFail({ width: w, height: h }) {
  const cx = w / 2;
  return doc(
    w,
    h,
    circle(cx, 46, 40, '#EEF3FB') +
      rect(20, 30, 16, 6, 3, '#D6E1F2') +
      rect(94, 22, 20, 7, 3.5, '#D6E1F2') +
      `<g transform="rotate(-6 ${cx} 40)">` +
      rect(cx - 24, 8, 48, 60, 6, C.white, `stroke="#C9D8F0" stroke-width="1.5"`) +
      rect(cx - 10, 3, 20, 10, 4, C.blue2) +
      textLines(cx - 15, 22, [30, 24, 28, 18], 8, 3, '#D7E2F4') +
      '</g>' +
      circle(cx + 20, 52, 14, C.red2, `stroke="${C.white}" stroke-width="2.5"`) +
      place(glyph.cross(C.white, 3.4), cx + 11, 43, 18) +
      `<path d="M${cx - 40} 70h80l-6 8 6 8h-80l6-8z" fill="url(#rib)"/>` +
      text(cx, 82.5, '再接再厉', {
        size: 10,
        weight: 700,
        fill: C.white,
        anchor: 'middle',
        spacing: 1,
      }),
    linear('rib', [
      [0, C.sky],
      [1, C.blue2],
    ]),
  );
}

function signDialogTop({ width: w, height: h }) {
  const cx = w / 2;
  return doc(
    w,
    h,
    `<g clip-path="url(#clip)">` +
      rect(0, 0, w, h, 0, 'url(#head)') +
      bubbles([
        [w - 30, 10, 50, 0.12],
        [20, 90, 40, 0.1],
      ]) +
      [
        [40, 30, C.white, 20],
        [70, 70, '#FFE38A', -30],
        [240, 26, C.white, 40],
        [262, 74, '#FFE38A', 10],
        [100, 20, '#FFF2C2', 70],
        [205, 62, '#FFF2C2', -50],
      ]
        .map(([x, y, f, a]) =>
          rect(x, y, 4, 10, 2, f, `transform="rotate(${a} ${x + 2} ${y + 5})"`),
        )
        .join('') +
      sparkle(58, 50, 5, C.white, 0.9) +
      sparkle(250, 48, 6, C.white, 0.9) +
      // coins popping out of an open gift
      coin(cx - 22, 30, 11, 'coin') +
      coin(cx + 24, 24, 13, 'coin') +
      coin(cx, 16, 9, 'coin') +
      `<g transform="rotate(-14 ${cx - 30} 54)">` +
      rect(cx - 35, 42, 70, 12, 4, '#FF5A33') +
      rect(cx - 5, 42, 10, 12, 0, '#FFD45C') +
      '</g>' +
      rect(cx - 30, 54, 60, 40, 5, '#FF6A3D') +
      rect(cx - 30, 54, 60, 10, 4, '#FF8359') +
      rect(cx - 5, 54, 10, 40, 0, C.gold) +
      `<path d="M0 ${h - 18}C${w * 0.25} ${h - 4} ${w * 0.75} ${h - 4} ${w} ${h - 18}V${h}H0z" fill="${C.white}"/>` +
      '</g>',
    `<clipPath id="clip"><path d="M0 16a16 16 0 0 1 16-16h${w - 32}a16 16 0 0 1 16 16V${h}H0z"/></clipPath>` +
      linear(
        'head',
        [
          [0, '#FFB33B'],
          [1, '#FF6A2B'],
        ],
        0,
        0,
        0.4,
        1,
      ) +
      coinGradient('coin'),
  );
}

// ---------- empty states ----------

function emptyBox({ width: w, height: h }) {
  const cx = w / 2;
  return doc(
    w,
    h,
    `<ellipse cx="${cx}" cy="${h - 16}" rx="70" ry="9" fill="#E6EEFA"/>` +
      // open carton
      `<path d="M${cx - 44} 62l44 16 44-16v50l-44 18-44-18z" fill="#CFE1FF"/>` +
      `<path d="M${cx} 78v52l44-18V62z" fill="#B8D3FF"/>` +
      `<path d="M${cx - 44} 62l-14 20 44 16 14-20z" fill="#E2EDFF"/>` +
      `<path d="M${cx + 44} 62l14 20-44 16-14-20z" fill="#D4E5FF"/>` +
      `<path d="M${cx - 44} 62l44-14 44 14-44 16z" fill="#9FC2FA"/>` +
      `<path d="M${cx - 20} 34c4-10 16-12 22-4M${cx + 18} 24c6-6 14-4 16 2" fill="none" stroke="#B8D3FF" stroke-width="2.4" stroke-linecap="round" stroke-dasharray="3 4"/>` +
      sparkle(cx - 52, 30, 6, '#9FC2FA') +
      sparkle(cx + 56, 40, 4.5, '#FFC27A') +
      sparkle(cx + 36, 14, 3, '#9FC2FA'),
  );
}

function emptySearch({ width: w, height: h }) {
  const cx = w / 2;
  return doc(
    w,
    h,
    `<ellipse cx="${cx}" cy="${h - 12}" rx="92" ry="9" fill="#E6EEFA"/>` +
      `<g transform="rotate(-6 ${cx - 10} 70)">` +
      rect(cx - 54, 18, 84, 108, 8, C.white, `stroke="#D2E1F7" stroke-width="1.6"`) +
      textLines(cx - 42, 34, [58, 46, 52, 30], 10, 4, '#E1EAF7') +
      textLines(cx - 42, 84, [50, 38], 10, 4, '#E1EAF7') +
      '</g>' +
      circle(cx + 30, 78, 30, C.white, `stroke="#7FB0FF" stroke-width="7"`) +
      circle(cx + 30, 78, 30, '#E3F0FF', 'fill-opacity="0.6"') +
      `<path d="M${cx + 52} 100l20 20" stroke="#7FB0FF" stroke-width="10" stroke-linecap="round"/>` +
      text(cx + 30, 90, '?', { size: 34, weight: 700, fill: '#7FB0FF', anchor: 'middle' }) +
      sparkle(cx - 78, 34, 6, '#9FC2FA') +
      sparkle(cx + 80, 30, 5, '#FFC27A') +
      sparkle(cx + 92, 66, 3, '#9FC2FA'),
  );
}

// ---------- the 学法减分 guide header ----------

function guideTop({ width: w, height: h }) {
  return doc(
    w,
    h,
    rect(0, 0, w, h, 0, 'url(#ground)') +
      bubbles([
        [w - 10, 30, 110, 0.08],
        [120, h + 20, 60, 0.06],
      ]) +
      rect(24, 92, 70, 22, 11, C.white, 'fill-opacity="0.2"') +
      text(59, 107, '新手必看', { size: 12, weight: 700, fill: C.white, anchor: 'middle' }) +
      text(24, 150, '学法减分', { size: 32, weight: 700, fill: C.white, spacing: 2 }) +
      text(24, 176, '在线学习 · 考试通过 · 记分减免', { size: 13, fill: C.white, opacity: 0.92 }) +
      // road in the lower right
      `<path d="M${w - 150} ${h}C${w - 110} ${h - 40} ${w - 60} ${h - 50} ${w + 10} ${h - 56}V${h}z" fill="#4FA2FF" fill-opacity="0.6"/>` +
      licenceCard(w - 150, 70, 104, -8) +
      minusBadge(w - 46, 82, 22) +
      // shield with a tick
      `<g transform="translate(${w - 92} 132)">` +
      `<path d="M20 0l18 7v13c0 11-8 19-18 23C10 39 2 31 2 20V7z" fill="${C.white}"/>` +
      `<path d="M20 5l13 5v10c0 8-5.5 14-13 17-7.5-3-13-9-13-17V10z" fill="${C.green2}"/>` +
      place(glyph.check(C.white, 3.4), 10, 10, 20) +
      '</g>' +
      sparkle(w - 170, 60, 5, C.white, 0.8) +
      sparkle(w - 20, 160, 4, C.white, 0.7),
    linear(
      'ground',
      [
        [0, '#0052E8'],
        [1, '#3FA0FF'],
      ],
      0,
      0,
      1,
      1,
    ) + badgeGradient,
  );
}

// ---------- customer-service QR ----------

function clientServer({ width: w }) {
  const qr = qrcode(0, 'H');
  // Byte mode takes one character per byte: hand it the UTF-8 bytes.
  qr.addData(Buffer.from('Velotra 客服', 'utf8').toString('latin1'));
  qr.make();
  const n = qr.getModuleCount();
  const quiet = 3;
  const m = w / (n + quiet * 2);
  const runs = [];
  for (let r = 0; r < n; r++) {
    let c = 0;
    while (c < n) {
      if (!qr.isDark(r, c)) {
        c++;
        continue;
      }
      const start = c;
      while (c < n && qr.isDark(r, c)) c++;
      runs.push(
        `M${(quiet + start) * m} ${(quiet + r) * m}h${(c - start) * m}v${m}h-${(c - start) * m}z`,
      );
    }
  }
  const logo = w * 0.22;
  const at = (w - logo) / 2;
  return doc(
    w,
    w,
    rect(0, 0, w, w, 0, C.white) +
      `<path d="${runs.join('')}" fill="${C.ink}" shape-rendering="crispEdges"/>` +
      rect(at - 3, at - 3, logo + 6, logo + 6, 9, C.white) +
      `<g transform="translate(${at} ${at})"><g clip-path="url(#logo)">${inner(appIcon(logo))}</g></g>`,
    `<clipPath id="logo"><rect width="${logo}" height="${logo}" rx="7"/></clipPath>`,
  );
}

export const scenes = {
  'splash/splash_all': splash,
  'login/bg_login': loginBg,
  'main/bg_main': tabBar,
  'home/bg_home_top': paleTop('#C9DFFF', [275, 26, 84]),
  'mine/bg_mine_top': paleTop('#BFD9FF', [262, 40, 110]),
  'point/bg_point_top': pointTop,
  'home/banner': bannerPhoto,
  'home/banner2': bannerGuide,
  'home/phonebg': phoneBanner,
  'home/bg_empty': emptyBox,
  'home/sbg_empty': emptySearch,
  'practice/icon_order': tile('顺序练习', '全部题目 逐题突破', '#4A93FF', C.blue, artCards),
  'practice/icon_exam': tile('模拟考试', '仿真考场 限时作答', '#FFB547', C.orange, artWatch),
  'practice/icon_error_question': tile(
    '错题本',
    '错题回顾 查漏补缺',
    '#FF8A5C',
    C.orangeRed,
    artWrong,
  ),
  'practice/icon_special': tile('专项练习', '分类专项 各个击破', '#3FD0FF', '#0092F2', artTarget),
  'practice/examtipbg': examTips,
  'practice/icon_exam_pass': examPass,
  'practice/icon_exam_fail': examFail,
  'practice/bgxfjf': guideTop,
  'point/bg_sign_dialog_top': signDialogTop,
  'mine/client_server': clientServer,
};
