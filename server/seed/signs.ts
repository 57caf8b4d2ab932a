// Road signs and markings drawn for the question bank. Every picture is 400 × 200 (the shape the
// result sheet shows it in); render-media.ts turns each into server/seed/media/<name>.png.

const W = 400;
const H = 200;
const RED = '#d52b1e';
const BLUE = '#1a5fb4';
const YELLOW = '#f5c400';
const INK = '#111111';
const ROAD = '#55585c';
const LINE_YELLOW = '#f2b705';
const FONT = `font-family="Noto Sans CJK SC" font-weight="700"`;

function svg(body: string, background = '#eef1f4'): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">` +
    `<rect width="${W}" height="${H}" fill="${background}"/>${body}</svg>\n`
  );
}

function text(content: string, x: number, y: number, size: number, fill: string): string {
  return `<text x="${x}" y="${y}" ${FONT} font-size="${size}" fill="${fill}" text-anchor="middle" dominant-baseline="central">${content}</text>`;
}

// --- sign shapes -------------------------------------------------------------------------------

/** White disc, red ring, black symbol, optional red slash from upper left to lower right. */
function prohibition(symbol: string, slash = true): string {
  const cut = slash
    ? `<line x1="146" y1="46" x2="254" y2="154" stroke="${RED}" stroke-width="12"/>`
    : '';
  return svg(
    `<circle cx="200" cy="100" r="84" fill="#fff"/>${symbol}` +
      `<circle cx="200" cy="100" r="77" fill="none" stroke="${RED}" stroke-width="14"/>${cut}`,
  );
}

/** Blue disc with a red ring: the parking prohibitions. */
function parkingProhibition(marks: string): string {
  return svg(
    `<circle cx="200" cy="100" r="84" fill="${BLUE}"/>` +
      `<circle cx="200" cy="100" r="77" fill="none" stroke="${RED}" stroke-width="14"/>${marks}`,
  );
}

/** Yellow triangle with a black border; symbols sit around (200, 125). */
function warning(symbol: string): string {
  return svg(
    `<polygon points="200,16 104,182 296,182" fill="${INK}" stroke="${INK}" stroke-width="10" stroke-linejoin="round"/>` +
      `<polygon points="200,34 120,172 280,172" fill="${YELLOW}" stroke="${YELLOW}" stroke-width="6" stroke-linejoin="round"/>${symbol}`,
  );
}

/** Blue disc with a thin white rim and a white symbol. */
function mandatory(symbol: string): string {
  return svg(
    `<circle cx="200" cy="100" r="84" fill="${BLUE}"/>` +
      `<circle cx="200" cy="100" r="79" fill="none" stroke="#fff" stroke-width="3"/>${symbol}`,
  );
}

// --- symbols -----------------------------------------------------------------------------------

function head(x: number, y: number, angle: number, size: number, fill: string): string {
  // A triangular arrow head with its tip at (x, y) pointing along `angle` (degrees, 0 = right).
  const a = (angle * Math.PI) / 180;
  const bx = x - Math.cos(a) * size;
  const by = y - Math.sin(a) * size;
  const nx = -Math.sin(a) * size * 0.8;
  const ny = Math.cos(a) * size * 0.8;
  const pts = [
    [x, y],
    [bx + nx, by + ny],
    [bx - nx, by - ny],
  ]
    .map(([px, py]) => `${px.toFixed(1)},${py.toFixed(1)}`)
    .join(' ');
  return `<polygon points="${pts}" fill="${fill}"/>`;
}

function stroke(d: string, colour: string, width = 18): string {
  return `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linejoin="round"/>`;
}

const arrows = {
  up: (c: string) => stroke('M200 160 V78', c) + head(200, 40, -90, 38, c),
  left: (c: string) => stroke('M222 160 V112 Q222 92 202 92 H160', c) + head(118, 92, 180, 38, c),
  right: (c: string) => stroke('M178 160 V112 Q178 92 198 92 H240', c) + head(282, 92, 0, 38, c),
  upLeft: (c: string) =>
    stroke('M215 160 V78', c) +
    head(215, 40, -90, 36, c) +
    stroke('M215 132 Q215 112 195 112 H160', c) +
    head(124, 112, 180, 34, c),
  keepRight: (c: string) => stroke('M148 48 L226 126', c) + head(254, 154, 45, 40, c),
  uTurn: (c: string) =>
    stroke('M228 164 V100 A32 32 0 0 0 164 100 V118', c) + head(164, 152, 90, 36, c),
};

function roundabout(colour: string): string {
  // Three arrows chasing each other anticlockwise, as traffic runs round an island on the right.
  const r = 46;
  let out = '';
  for (let k = 0; k < 3; k++) {
    const start = -90 - k * 120 + 10;
    const end = start - 78;
    const p = (deg: number) => [
      200 + r * Math.cos((deg * Math.PI) / 180),
      100 + r * Math.sin((deg * Math.PI) / 180),
    ];
    const [sx, sy] = p(start);
    const [ex, ey] = p(end);
    out += stroke(
      `M${sx.toFixed(1)} ${sy.toFixed(1)} A${r} ${r} 0 0 0 ${ex.toFixed(1)} ${ey.toFixed(1)}`,
      colour,
      15,
    );
    const [tx, ty] = p(end - 24);
    out += head(tx, ty, end - 24 - 90 + 6, 30, colour);
  }
  return out;
}

function horn(colour: string): string {
  return (
    `<path d="M146 86 H168 L222 58 V142 L168 114 H146 Z" fill="${colour}"/>` +
    `<rect x="136" y="90" width="12" height="20" fill="${colour}"/>`
  );
}

function car(colour: string, dx = 0, dy = 0): string {
  return (
    `<g transform="translate(${dx} ${dy})">` +
    `<path d="M132 132 V108 Q132 100 142 99 L166 96 L182 74 H226 L246 96 L260 99 Q268 101 268 110 V132 Z" fill="${colour}"/>` +
    `<path d="M188 80 H222 L236 96 H176 Z" fill="#fff"/>` +
    `<circle cx="164" cy="134" r="14" fill="${colour}"/><circle cx="164" cy="134" r="6" fill="#fff"/>` +
    `<circle cx="236" cy="134" r="14" fill="${colour}"/><circle cx="236" cy="134" r="6" fill="#fff"/>` +
    `</g>`
  );
}

function limitBars(): string {
  // The small black wedges above and below a height figure.
  return (
    `<polygon points="184,42 216,42 200,58" fill="${INK}"/>` +
    `<polygon points="184,158 216,158 200,142" fill="${INK}"/>`
  );
}

// --- road markings (seen from above) -------------------------------------------------------------

function roadAcross(body: string): string {
  // A road running left to right with white edge lines.
  return svg(
    `<rect x="0" y="14" width="${W}" height="172" fill="${ROAD}"/>` +
      `<rect x="0" y="22" width="${W}" height="5" fill="#fff"/><rect x="0" y="173" width="${W}" height="5" fill="#fff"/>${body}`,
    '#8fa37a',
  );
}

function roadUp(body: string): string {
  // A road running bottom to top with white edge lines.
  return svg(
    `<rect x="50" y="0" width="300" height="${H}" fill="${ROAD}"/>` +
      `<rect x="58" y="0" width="5" height="${H}" fill="#fff"/><rect x="337" y="0" width="5" height="${H}" fill="#fff"/>${body}`,
    '#8fa37a',
  );
}

function dashesAcross(y: number, colour: string, width = 5): string {
  let out = '';
  for (let x = 10; x < W; x += 70)
    out += `<rect x="${x}" y="${y - width / 2}" width="40" height="${width}" fill="${colour}"/>`;
  return out;
}

function dashesUp(x: number, colour: string, width = 5): string {
  let out = '';
  for (let y = 5; y < H; y += 60)
    out += `<rect x="${x - width / 2}" y="${y}" width="${width}" height="34" fill="${colour}"/>`;
  return out;
}

function solidAcross(y: number, colour: string, width = 5): string {
  return `<rect x="0" y="${y - width / 2}" width="${W}" height="${width}" fill="${colour}"/>`;
}

function laneArrow(x: number, y: number, toRight: boolean): string {
  // A straight-ahead lane arrow painted on a road that runs across the picture.
  const dir = toRight ? 1 : -1;
  return (
    `<rect x="${toRight ? x - 40 : x - 10}" y="${y - 4}" width="50" height="8" fill="#fff"/>` +
    head(x + dir * 36, y, toRight ? 0 : 180, 26, '#fff')
  );
}

function zebra(x: number): string {
  let out = '';
  for (let y = 32; y < 170; y += 24)
    out += `<rect x="${x}" y="${y}" width="46" height="12" fill="#fff"/>`;
  return out;
}

function grid(): string {
  let hatch = '';
  for (let k = -160; k <= 180; k += 28) {
    hatch += `<line x1="${110 + k}" y1="40" x2="${230 + k}" y2="160" stroke="${LINE_YELLOW}" stroke-width="4"/>`;
    hatch += `<line x1="${290 - k}" y1="40" x2="${170 - k}" y2="160" stroke="${LINE_YELLOW}" stroke-width="4"/>`;
  }
  return (
    `<clipPath id="box"><rect x="110" y="40" width="180" height="120"/></clipPath>` +
    `<g clip-path="url(#box)">${hatch}</g>` +
    `<rect x="110" y="40" width="180" height="120" fill="none" stroke="${LINE_YELLOW}" stroke-width="6"/>`
  );
}

function upLaneArrow(x: number, kind: 'left' | 'up' | 'right'): string {
  // Lane arrows painted in lanes that run up the picture.
  const shaft = `<rect x="${x - 5}" y="118" width="10" height="62" fill="#fff"/>`;
  if (kind === 'up')
    return (
      shaft +
      `<rect x="${x - 5}" y="70" width="10" height="50" fill="#fff"/>` +
      head(x, 40, -90, 30, '#fff')
    );
  const dir = kind === 'left' ? -1 : 1;
  return (
    shaft +
    stroke(`M${x} 124 Q${x} 98 ${x + dir * 24} 96`, '#fff', 10) +
    head(x + dir * 50, 96, kind === 'left' ? 180 : 0, 28, '#fff')
  );
}

// --- the picture set ---------------------------------------------------------------------------

export const pictures: Record<string, string> = {
  'sign-no-entry': svg(
    `<circle cx="200" cy="100" r="84" fill="${RED}"/><rect x="136" y="88" width="128" height="24" fill="#fff"/>`,
  ),
  'sign-no-horn': prohibition(horn(INK)),
  'sign-no-left-turn': prohibition(arrows.left(INK)),
  'sign-no-u-turn': prohibition(arrows.uTurn(INK)),
  'sign-no-motor-vehicles': prohibition(car(INK, 0, -4)),
  'sign-speed-limit-40': prohibition(text('40', 200, 104, 84, INK), false),
  'sign-speed-limit-end-40': svg(
    `<circle cx="200" cy="100" r="84" fill="#fff"/><circle cx="200" cy="100" r="79" fill="none" stroke="#444" stroke-width="5"/>` +
      text('40', 200, 104, 84, '#555') +
      `<line x1="146" y1="46" x2="254" y2="154" stroke="${INK}" stroke-width="8"/>`,
  ),
  'sign-height-limit-3_5': prohibition(text('3.5m', 200, 102, 54, INK) + limitBars(), false),
  'sign-weight-limit-10t': prohibition(text('10t', 200, 102, 72, INK), false),
  'sign-stop': svg(
    `<polygon points="165,16 235,16 284,65 284,135 235,184 165,184 116,135 116,65" fill="${RED}"/>` +
      `<polygon points="168,24 232,24 276,68 276,132 232,176 168,176 124,132 124,68" fill="none" stroke="#fff" stroke-width="4"/>` +
      text('停', 200, 100, 88, '#fff'),
  ),
  'sign-yield': svg(
    `<polygon points="104,20 296,20 200,186" fill="#fff" stroke="${RED}" stroke-width="16" stroke-linejoin="round"/>` +
      text('让', 200, 76, 58, INK),
  ),
  'sign-no-parking': parkingProhibition(
    `<line x1="146" y1="46" x2="254" y2="154" stroke="${RED}" stroke-width="12"/>` +
      `<line x1="254" y1="46" x2="146" y2="154" stroke="${RED}" stroke-width="12"/>`,
  ),
  'sign-no-long-parking': parkingProhibition(
    `<line x1="146" y1="46" x2="254" y2="154" stroke="${RED}" stroke-width="12"/>`,
  ),
  'warn-sharp-left': warning(
    stroke('M224 168 V142 Q224 120 200 120 H194', INK, 14) + head(164, 120, 180, 28, INK),
  ),
  'warn-crossroad': warning(
    `<rect x="193" y="70" width="14" height="96" fill="${INK}"/><rect x="150" y="112" width="100" height="14" fill="${INK}"/>`,
  ),
  'warn-traffic-lights': warning(
    `<rect x="182" y="68" width="36" height="100" rx="8" fill="${INK}"/>` +
      `<circle cx="200" cy="86" r="11" fill="#e53935"/><circle cx="200" cy="118" r="11" fill="#ffb300"/>` +
      `<circle cx="200" cy="150" r="11" fill="#43a047"/>`,
  ),
  'warn-danger': warning(
    `<rect x="191" y="72" width="18" height="62" rx="5" fill="${INK}"/><circle cx="200" cy="154" r="11" fill="${INK}"/>`,
  ),
  'warn-slow': warning(text('慢', 200, 128, 66, INK)),
  'warn-narrow-both': warning(
    stroke('M166 168 V146 L184 122 V74', INK, 10) + stroke('M234 168 V146 L216 122 V74', INK, 10),
  ),
  'warn-tunnel': warning(
    `<path d="M146 166 V126 Q146 76 200 76 Q254 76 254 126 V166 Z" fill="${INK}"/>` +
      `<path d="M172 166 V132 Q172 104 200 104 Q228 104 228 132 V166 Z" fill="${YELLOW}"/>`,
  ),
  'ind-straight': mandatory(arrows.up('#fff')),
  'ind-straight-or-left': mandatory(arrows.upLeft('#fff')),
  'ind-keep-right': mandatory(arrows.keepRight('#fff')),
  'ind-roundabout': mandatory(roundabout('#fff')),
  'ind-horn': mandatory(horn('#fff')),
  'ind-min-speed-60': mandatory(text('60', 200, 104, 84, '#fff')),
  'ind-parking': svg(
    `<rect x="116" y="16" width="168" height="168" rx="14" fill="${BLUE}"/>` +
      `<rect x="123" y="23" width="154" height="154" rx="10" fill="none" stroke="#fff" stroke-width="3"/>` +
      text('P', 200, 104, 120, '#fff'),
  ),
  'mark-white-dashed': roadAcross(
    dashesAcross(100, '#fff') + laneArrow(110, 60, true) + laneArrow(290, 140, true),
  ),
  'mark-white-solid': roadAcross(
    solidAcross(100, '#fff') + laneArrow(110, 60, true) + laneArrow(290, 140, true),
  ),
  'mark-double-yellow': roadAcross(
    solidAcross(94, LINE_YELLOW, 5) +
      solidAcross(106, LINE_YELLOW, 5) +
      laneArrow(290, 58, false) +
      laneArrow(110, 142, true),
  ),
  'mark-yellow-solid-dashed': roadAcross(
    solidAcross(94, LINE_YELLOW, 5) +
      dashesAcross(106, LINE_YELLOW, 5) +
      laneArrow(290, 58, false) +
      laneArrow(110, 142, true),
  ),
  'mark-crosswalk': roadAcross(
    dashesAcross(100, LINE_YELLOW) +
      `<rect x="160" y="28" width="80" height="144" fill="${ROAD}"/>` +
      zebra(177),
  ),
  'mark-crosswalk-ahead': roadAcross(
    dashesAcross(100, LINE_YELLOW) +
      `<polygon points="120,142 190,130 260,142 190,154" fill="none" stroke="#fff" stroke-width="5"/>` +
      `<polygon points="280,58 210,46 140,58 210,70" fill="none" stroke="#fff" stroke-width="5"/>`,
  ),
  'mark-yellow-grid': roadAcross(grid()),
  'mark-bus-lane': roadUp(
    dashesUp(200, LINE_YELLOW) +
      text('公交专用', 270, 112, 28, LINE_YELLOW) +
      upLaneArrow(130, 'up'),
  ),
  'mark-lane-arrows': roadUp(
    dashesUp(150, '#fff') +
      dashesUp(250, '#fff') +
      upLaneArrow(102, 'left') +
      upLaneArrow(200, 'up') +
      upLaneArrow(298, 'right'),
  ),
};

/** The media file name of a picture. */
export function pictureFile(name: string): string {
  if (!(name in pictures)) throw new Error(`no picture named ${name}`);
  return `${name}.png`;
}
