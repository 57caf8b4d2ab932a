// Shared pieces of the picture set: palette, document wrapper, text and the glyph set.
// Every drawing works in design units; the renderer scales the result.

export const C = {
  blue: '#0060FF',
  blue2: '#1672FF',
  cyan: '#00B6FF',
  sky: '#5BBEFF',
  pale: '#E3F2FF',
  pale2: '#ECF4FF',
  deep: '#0A3FB8',
  navy: '#16315F',
  orange: '#FF8A00',
  orangeRed: '#FF4F13',
  amber: '#FFA916',
  gold: '#FFC23D',
  green: '#00BC57',
  green2: '#2DC934',
  red: '#FA0000',
  red2: '#FF3939',
  ink: '#1C1C1C',
  g3: '#333333',
  g6: '#666666',
  g9: '#999999',
  gC: '#C1C1C1',
  gD: '#D8D8D8',
  line: '#E8E8E8',
  bg: '#F6F6F6',
  bg2: '#F8F8F8',
  white: '#FFFFFF',
};

export const FONT = 'Noto Sans CJK SC';

/** One SVG document of w by h design units. */
export function doc(w, h, body, defs = '') {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" ` +
    `font-family="${FONT}">\n` +
    (defs ? `<defs>${defs}</defs>\n` : '') +
    body +
    '\n</svg>\n'
  );
}

/** Ids unique inside one document (gradients, clips, filters). */
export function idMaker(prefix) {
  let n = 0;
  return () => `${prefix}${++n}`;
}

export function linear(id, stops, x1 = 0, y1 = 0, x2 = 1, y2 = 0) {
  const s = stops
    .map(
      ([off, color, op = 1]) =>
        `<stop offset="${off}" stop-color="${color}" stop-opacity="${op}"/>`,
    )
    .join('');
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${s}</linearGradient>`;
}

export function esc(s) {
  return String(s).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Text at (x, y) baseline; opts: size, weight, fill, anchor, opacity, spacing. */
export function text(x, y, s, o = {}) {
  const a = [
    `x="${x}"`,
    `y="${y}"`,
    `font-size="${o.size ?? 12}"`,
    `font-weight="${o.weight ?? 400}"`,
    `fill="${o.fill ?? C.g3}"`,
  ];
  if (o.anchor) a.push(`text-anchor="${o.anchor}"`);
  if (o.opacity != null) a.push(`fill-opacity="${o.opacity}"`);
  if (o.spacing) a.push(`letter-spacing="${o.spacing}"`);
  if (o.stroke)
    a.push(`stroke="${o.stroke}" stroke-width="${o.strokeWidth ?? 1}" paint-order="stroke"`);
  return `<text ${a.join(' ')}>${esc(s)}</text>`;
}

export function rect(x, y, w, h, r, fill, extra = '') {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${fill}" ${extra}/>`;
}

export function circle(cx, cy, r, fill, extra = '') {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" ${extra}/>`;
}

/** Places a fragment drawn on a 24-unit grid into a box of `size` at (x, y). */
export function place(fragment, x, y, size) {
  return `<g transform="translate(${x} ${y}) scale(${size / 24})">${fragment}</g>`;
}

function strokeG(color, width, inner) {
  return `<g fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${inner}</g>`;
}

/**
 * Line glyphs on a 24 grid. Each takes the ink colour and a stroke width and returns a fragment;
 * `fill` is used where a glyph has solid parts.
 */
export const glyph = {
  check: (c, w = 2.4) => strokeG(c, w, '<path d="M6 12.5l4 4 8-9"/>'),
  cross: (c, w = 2.4) => strokeG(c, w, '<path d="M7 7l10 10M17 7L7 17"/>'),
  chevronRight: (c, w = 2) => strokeG(c, w, '<path d="M9 5l7 7-7 7"/>'),
  chevronLeft: (c, w = 2) => strokeG(c, w, '<path d="M15 5l-7 7 7 7"/>'),
  camera: (c, w = 2) =>
    strokeG(
      c,
      w,
      '<path d="M3.5 9.5A2.5 2.5 0 0 1 6 7h2l1.6-2.4h4.8L16 7h2a2.5 2.5 0 0 1 2.5 2.5v8A2.5 2.5 0 0 1 18 20H6a2.5 2.5 0 0 1-2.5-2.5z"/><circle cx="12" cy="13.3" r="3.6"/>',
    ),
  magnifier: (c, w = 2.2) =>
    strokeG(c, w, '<circle cx="10.8" cy="10.8" r="6.3"/><path d="M15.6 15.6l4.6 4.6"/>'),
  person: (c, w = 2) =>
    strokeG(
      c,
      w,
      '<circle cx="12" cy="8" r="4"/><path d="M4.5 20.5c.4-4 3.6-6.8 7.5-6.8s7.1 2.8 7.5 6.8"/>',
    ),
  clipboard: (c, w = 2) =>
    strokeG(
      c,
      w,
      '<rect x="5" y="4.5" width="14" height="16.5" rx="2.5"/><path d="M9 4.5V3.8A1.3 1.3 0 0 1 10.3 2.5h3.4A1.3 1.3 0 0 1 15 3.8v.7"/><path d="M8.8 11h6.4M8.8 15h4"/>',
    ),
  share: (c, w = 2) =>
    strokeG(
      c,
      w,
      '<path d="M12 3.5v10.5M8 7.5l4-4 4 4"/><path d="M5.5 12.5v5.5A2.5 2.5 0 0 0 8 20.5h8a2.5 2.5 0 0 0 2.5-2.5v-5.5"/>',
    ),
  bin: (c, w = 2) =>
    strokeG(
      c,
      w,
      '<path d="M4 7h16M9.5 7V4.5h5V7M6.3 7l.9 12.2A1.5 1.5 0 0 0 8.7 20.5h6.6a1.5 1.5 0 0 0 1.5-1.3L17.7 7M10.2 11v5.5M13.8 11v5.5"/>',
    ),
  clock: (c, w = 2) =>
    strokeG(c, w, '<circle cx="12" cy="12.5" r="8.3"/><path d="M12 8v4.8l3.2 1.9"/>'),
  stopwatch: (c, w = 2) =>
    strokeG(
      c,
      w,
      '<circle cx="12" cy="13.5" r="7.5"/><path d="M12 9.5v4.2l2.6 1.6M9.5 2.8h5M12 2.8V6M18.3 6.6l1.4-1.4"/>',
    ),
  grid: (c, w = 2) =>
    strokeG(
      c,
      w,
      '<rect x="4" y="4" width="6.5" height="6.5" rx="1.6"/><rect x="13.5" y="4" width="6.5" height="6.5" rx="1.6"/><rect x="4" y="13.5" width="6.5" height="6.5" rx="1.6"/><rect x="13.5" y="13.5" width="6.5" height="6.5" rx="1.6"/>',
    ),
  play: (c) =>
    `<path d="M9 6.8v10.4a.8.8 0 0 0 1.2.7l8.2-5.2a.8.8 0 0 0 0-1.4l-8.2-5.2A.8.8 0 0 0 9 6.8z" fill="${c}"/>`,
  replay: (c, w = 2.2) =>
    strokeG(c, w, '<path d="M18.8 13.2A7 7 0 1 1 16.6 7"/><path d="M17.6 3.6v4.2h-4.2"/>'),
  info: (c, w = 2) =>
    strokeG(c, w, '<circle cx="12" cy="12" r="8.5"/><path d="M12 11v5.5"/>') +
    `<circle cx="12" cy="7.8" r="1.3" fill="${c}"/>`,
  exclaim: (c, w = 2) =>
    strokeG(c, w, '<circle cx="12" cy="12" r="8.5"/><path d="M12 7.3v6"/>') +
    `<circle cx="12" cy="16.5" r="1.3" fill="${c}"/>`,
  question: (c, w = 2) =>
    strokeG(
      c,
      w,
      '<circle cx="12" cy="12" r="8.5"/><path d="M9.6 9.6a2.5 2.5 0 1 1 3.4 2.3c-.6.3-1 .8-1 1.5v.6"/>',
    ) + `<circle cx="12" cy="16.8" r="1.25" fill="${c}"/>`,
  headset: (c, w = 2) =>
    strokeG(
      c,
      w,
      '<path d="M4.5 14v-2a7.5 7.5 0 0 1 15 0v2"/><rect x="3.5" y="13" width="4" height="6" rx="1.6"/><rect x="16.5" y="13" width="4" height="6" rx="1.6"/><path d="M18.5 19c0 1.4-1.8 2.3-5 2.3"/>',
    ),
  penDoc: (c, w = 2) =>
    strokeG(
      c,
      w,
      '<path d="M15 3.5H6.5A2 2 0 0 0 4.5 5.5v13a2 2 0 0 0 2 2h9a2 2 0 0 0 2-2v-3"/><path d="M8 8.5h6M8 12h3.5"/><path d="M19.8 8.2l-6.6 6.6-2.7.7.7-2.7 6.6-6.6a1.4 1.4 0 0 1 2 2z"/>',
    ),
  document: (c, w = 2) =>
    strokeG(
      c,
      w,
      '<path d="M14 3.5H7A2 2 0 0 0 5 5.5v13a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8.5z"/><path d="M14 3.5v5h5M8.5 13h7M8.5 16.5h5"/>',
    ),
  shield: (c, w = 2) =>
    strokeG(
      c,
      w,
      '<path d="M12 3l7.5 2.8v5.6c0 4.6-3.1 8.2-7.5 9.6-4.4-1.4-7.5-5-7.5-9.6V5.8z"/><path d="M8.6 12.2l2.4 2.4 4.6-4.8"/>',
    ),
  megaphone: (c) =>
    `<path d="M3.5 10a1.5 1.5 0 0 1 1.5-1.5h2.5L13 4.8a.8.8 0 0 1 1.2.7v13a.8.8 0 0 1-1.2.7L7.5 15.5H5A1.5 1.5 0 0 1 3.5 14z" fill="${c}"/>` +
    strokeG(c, 2, '<path d="M17 9.2a4 4 0 0 1 0 5.6M19.4 6.8a7.4 7.4 0 0 1 0 10.4"/>'),
  picture: (c, w = 2) =>
    strokeG(
      c,
      w,
      '<rect x="3" y="5" width="18" height="14.5" rx="2.5"/><path d="M3.8 17.2l5-5 4 4 2.6-2.6 4.8 4.8"/>',
    ) + `<circle cx="8.5" cy="9.6" r="1.7" fill="${c}"/>`,
  calendar: (c, w = 2) =>
    strokeG(
      c,
      w,
      '<rect x="4" y="5.5" width="16" height="15" rx="2.5"/><path d="M4 10h16M8.5 3.5v4M15.5 3.5v4M9 15l2 2 4-4"/>',
    ),
  book: (c, w = 2) =>
    strokeG(
      c,
      w,
      '<path d="M12 6.8C10 5.2 7.2 4.7 3.8 5.2v13c3.4-.5 6.2 0 8.2 1.6 2-1.6 4.8-2.1 8.2-1.6v-13c-3.4-.5-6.2 0-8.2 1.6zM12 6.8v13"/>',
    ),
  letterT: (c, w = 2.6) => strokeG(c, w, '<path d="M6 6.5h12M12 6.5V19"/>'),
  bubble: (c) =>
    `<path d="M12 3.8c-5 0-9 3.3-9 7.5 0 2.3 1.2 4.3 3.2 5.7l-.8 3.2 3.7-1.9c.9.3 1.9.4 2.9.4 5 0 9-3.3 9-7.4S17 3.8 12 3.8z" fill="${c}"/>`,
  wheel: (c, w = 2) =>
    strokeG(
      c,
      w,
      '<circle cx="12" cy="12" r="8.5"/><circle cx="12" cy="12" r="2.4"/><path d="M3.8 10.6c2.6-.8 5.2-.9 5.9-.3M20.2 10.6c-2.6-.8-5.2-.9-5.9-.3M12 14.4v6"/>',
    ),
  gift: (c, w = 2) =>
    strokeG(
      c,
      w,
      '<rect x="3.5" y="8" width="17" height="4.5" rx="1.2"/><path d="M5 12.5v6.5a1.5 1.5 0 0 0 1.5 1.5h11A1.5 1.5 0 0 0 19 19v-6.5M12 8v12.5M12 8c-1.5-3.8-5.6-4.4-5.6-2 0 1.6 3 2 5.6 2zM12 8c1.5-3.8 5.6-4.4 5.6-2 0 1.6-3 2-5.6 2z"/>',
    ),
  target: (c, w = 2) =>
    strokeG(c, w, '<circle cx="12" cy="12" r="8.5"/><circle cx="12" cy="12" r="4.8"/>') +
    `<circle cx="12" cy="12" r="1.6" fill="${c}"/>`,
  star: (c) =>
    `<path d="M12 4.2l2.3 4.7 5.2.8-3.8 3.7.9 5.1L12 16.1l-4.6 2.4.9-5.1-3.8-3.7 5.2-.8z" fill="${c}"/>`,
};

/** A solid disc of `size` at (x, y) with a centred glyph (given its own scale factor). */
export function disc(x, y, size, fill, inner, innerScale = 0.6) {
  const r = size / 2;
  const g = size * innerScale;
  return circle(x + r, y + r, r, fill) + place(inner, x + r - g / 2, y + r - g / 2, g);
}

/** Four-point sparkle centred at (x, y). */
export function sparkle(x, y, r, fill, op = 1) {
  const k = r * 0.28;
  return `<path d="M${x} ${y - r}Q${x + k} ${y - k} ${x + r} ${y}Q${x + k} ${y + k} ${x} ${y + r}Q${x - k} ${y + k} ${x - r} ${y}Q${x - k} ${y - k} ${x} ${y - r}z" fill="${fill}" fill-opacity="${op}"/>`;
}

/** Gold coin at (cx, cy). */
export function coin(cx, cy, r, id) {
  return (
    circle(cx, cy + r * 0.12, r, '#E07A00') +
    circle(cx, cy, r, `url(#${id})`) +
    circle(
      cx,
      cy,
      r * 0.72,
      'none',
      `stroke="#FFF3C4" stroke-width="${r * 0.1}" stroke-opacity="0.8"`,
    ) +
    place(glyph.star('#FFF7DA'), cx - r * 0.55, cy - r * 0.55, r * 1.1)
  );
}

export function coinGradient(id) {
  return linear(
    id,
    [
      [0, '#FFD66B'],
      [1, C.orange],
    ],
    0,
    0,
    0.3,
    1,
  );
}

/** A rounded "tap here" ring with a pointer, centred at (x, y). */
export function tapMark(x, y, s = 1) {
  return (
    `<g transform="translate(${x} ${y}) scale(${s})">` +
    circle(0, 0, 9, C.orange, 'fill-opacity="0.18"') +
    circle(0, 0, 5.2, C.orange, 'fill-opacity="0.35"') +
    circle(0, 0, 2.6, C.orange) +
    `<path d="M3 3l9.5 3.2-4 1.4 3.4 3.4-1.6 1.6-3.4-3.4-1.4 4z" fill="#FFFFFF" stroke="${C.orange}" stroke-width="1.1" stroke-linejoin="round"/>` +
    '</g>'
  );
}

/** Orange highlight frame around a box. */
export function highlight(x, y, w, h, r = 4) {
  return `<rect x="${x - 2}" y="${y - 2}" width="${w + 4}" height="${h + 4}" rx="${r + 2}" fill="none" stroke="${C.orange}" stroke-width="1.6" stroke-dasharray="3 2"/>`;
}

/** Grey lines standing for running text, in a box starting at (x, y). */
export function textLines(x, y, widths, gap = 6, h = 2.6, fill = '#D9DEE8') {
  return widths.map((w, i) => rect(x, y + i * gap, w, h, h / 2, fill)).join('');
}
