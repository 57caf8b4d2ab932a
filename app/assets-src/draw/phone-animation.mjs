// The search hub's 52 x 52 phone animation (bodymovin JSON for lottie-web): a phone that breathes
// gently while a scan line sweeps its screen and a ring pulses out behind it. Two-second loop.
// In a shape list the first item is drawn on top, and so is the first layer.

const FRAMES = 60;
const ease = (n) => ({
  i: { x: Array(n).fill(0.42), y: Array(n).fill(1) },
  o: { x: Array(n).fill(0.58), y: Array(n).fill(0) },
});

const still = (k) => ({ a: 0, k });
/** Keyframes [frame, value] with an ease in and out between each pair. */
function moving(keys) {
  const n = keys[0][1].length;
  return {
    a: 1,
    k: keys.map(([t, s], i) => (i < keys.length - 1 ? { t, s, ...ease(n) } : { t, s })),
  };
}

const rgba = (hex, a = 1) =>
  [1, 3, 5].map((i) => Number((parseInt(hex.slice(i, i + 2), 16) / 255).toFixed(4))).concat(a);

const transform = (o = {}) => ({
  o: o.o ?? still(100),
  r: still(0),
  p: o.p ?? still([26, 26, 0]),
  a: still([0, 0, 0]),
  s: o.s ?? still([100, 100, 100]),
});

const groupTransform = () => ({
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
  sk: still(0),
  sa: still(0),
  nm: 'transform',
});

const roundRect = (nm, w, h, r, x, y, color) => ({
  ty: 'gr',
  nm,
  it: [
    { ty: 'rc', d: 1, nm: 'shape', s: still([w, h]), p: still([x, y]), r: still(r) },
    { ty: 'fl', nm: 'fill', c: still(rgba(color)), o: still(100), r: 1 },
    groupTransform(),
  ],
});

const layer = (ind, nm, shapes, ks, extra = {}) => ({
  ddd: 0,
  ind,
  ty: 4,
  nm,
  sr: 1,
  ks,
  ao: 0,
  shapes,
  ip: 0,
  op: FRAMES,
  st: 0,
  bm: 0,
  ...extra,
});

export function phoneAnimation() {
  const phone = layer(
    2,
    'phone',
    [
      roundRect('line 3', 10, 2.2, 1.1, -3, 5, '#A9CBFF'),
      roundRect('line 2', 14, 2.2, 1.1, -1, 0, '#A9CBFF'),
      roundRect('line 1', 12, 2.2, 1.1, -2, -5, '#5B9BFF'),
      roundRect('screen', 22, 32, 3, 0, 1, '#E3F2FF'),
      roundRect('speaker', 6, 1.6, 0.8, 0, -17.2, '#C9DCFF'),
      roundRect('body', 26, 40, 5.5, 0, 0, '#FFFFFF'),
    ],
    transform({
      s: moving([
        [0, [100, 100, 100]],
        [30, [105, 105, 100]],
        [FRAMES, [100, 100, 100]],
      ]),
    }),
  );
  const scan = layer(
    1,
    'scan line',
    [
      roundRect('bar', 24, 2.4, 1.2, 0, 0, '#FF8A00'),
      roundRect('trail', 22, 6, 2, 0, -3, '#FFD199'),
    ],
    transform({
      p: moving([
        [0, [0, -12, 0]],
        [30, [0, 13, 0]],
        [FRAMES, [0, -12, 0]],
      ]),
      o: moving([
        [0, [100]],
        [15, [75]],
        [30, [100]],
        [45, [75]],
        [FRAMES, [100]],
      ]),
    }),
    { parent: 2 },
  );
  const ring = layer(
    3,
    'pulse ring',
    [
      {
        ty: 'gr',
        nm: 'ring',
        it: [
          { ty: 'el', d: 1, nm: 'circle', s: still([40, 40]), p: still([0, 0]) },
          {
            ty: 'st',
            nm: 'stroke',
            c: still(rgba('#FFFFFF')),
            o: still(100),
            w: still(2),
            lc: 2,
            lj: 2,
            ml: 4,
          },
          groupTransform(),
        ],
      },
    ],
    transform({
      s: moving([
        [0, [80, 80, 100]],
        [FRAMES, [128, 128, 100]],
      ]),
      o: moving([
        [0, [70]],
        [FRAMES, [0]],
      ]),
    }),
  );
  return {
    v: '5.7.4',
    fr: 30,
    ip: 0,
    op: FRAMES,
    w: 52,
    h: 52,
    nm: 'phone',
    ddd: 0,
    assets: [],
    layers: [scan, phone, ring],
    markers: [],
  };
}
