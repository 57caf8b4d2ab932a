// Draws a question the way a phone photographs it from a screen or a sheet of paper: the text in
// a CJK font on a light page, tilted, with a slight perspective, blur, uneven light, noise and a
// low JPEG quality. Used by the recognition tests and the benchmark; every picture is ours.

export interface PhotoRecipe {
  /** The text lines as a reader sees them; long lines wrap. */
  lines: string[];
  /** Rotation in degrees, positive clockwise. */
  tiltDeg?: number;
  /** The top edge is this share narrower than the bottom edge (a phone held slightly back). */
  keystone?: number;
  /** Gaussian blur radius in pixels. */
  blurPx?: number;
  /** Standard deviation of the pixel noise, in 0–255 steps. */
  noise?: number;
  /** Darkening of the darkest corner, 0 to 1. */
  shade?: number;
  /** The light of the room as a share of daylight, 0 to 1 (a dark room is about 0.15). */
  light?: number;
  /** JPEG quality, 0 to 1. */
  quality?: number;
  /** Font size in pixels. */
  fontPx?: number;
  /** Seed of the noise, so that a picture can be made again. */
  seed?: number;
  /** An exam screen around the text: a coloured top bar and a grey bottom bar with these words. */
  chrome?: { top: string[]; bottom: string[] };
  /** The photo's final size in pixels (a phone's camera frame); the shot is scaled to fill it. */
  size?: [width: number, height: number];
}

const FONT = '"Noto Sans CJK SC", "Noto Sans CJK", "Noto Sans SC", sans-serif';
const PAGE_WIDTH = 960;
const MARGIN = 40;

function wrap(ctx: CanvasRenderingContext2D, line: string, maxWidth: number): string[] {
  const out: string[] = [];
  let current = '';
  for (const ch of line) {
    if (current !== '' && ctx.measureText(current + ch).width > maxWidth) {
      out.push(current);
      current = '';
    }
    current += ch;
  }
  if (current !== '') out.push(current);
  return out;
}

function random(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}

function canvas(width: number, height: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return [c, c.getContext('2d', { willReadFrequently: true })!];
}

/** The flat page with the text, and the wrapped lines it shows. */
export function renderPage(recipe: PhotoRecipe): { page: HTMLCanvasElement; shown: string[] } {
  const fontPx = recipe.fontPx ?? 34;
  const [, measure] = canvas(1, 1);
  measure.font = `${fontPx}px ${FONT}`;
  const shown = recipe.lines.flatMap((l) => wrap(measure, l, PAGE_WIDTH - 2 * MARGIN));
  const lineHeight = Math.round(fontPx * 1.7);
  const bar = recipe.chrome ? Math.round(fontPx * 2.6) : 0;
  const [page, ctx] = canvas(PAGE_WIDTH, 2 * MARGIN + shown.length * lineHeight + 2 * bar);
  ctx.fillStyle = '#F7F6F2';
  ctx.fillRect(0, 0, page.width, page.height);
  ctx.font = `${fontPx}px ${FONT}`;
  ctx.textBaseline = 'middle';
  if (recipe.chrome) {
    const words = (items: string[], y: number) => {
      items.forEach((t, i) => {
        const slot = (PAGE_WIDTH - 2 * MARGIN) / items.length;
        const x = MARGIN + slot * i + (slot - ctx.measureText(t).width) / 2;
        ctx.fillText(t, x, y);
      });
    };
    ctx.fillStyle = '#1672FF';
    ctx.fillRect(0, 0, page.width, bar);
    ctx.fillStyle = '#FFFFFF';
    words(recipe.chrome.top, bar / 2);
    ctx.fillStyle = '#ECECEC';
    ctx.fillRect(0, page.height - bar, page.width, bar);
    ctx.fillStyle = '#333333';
    words(recipe.chrome.bottom, page.height - bar / 2);
  }
  ctx.fillStyle = '#1E1E1E';
  shown.forEach((l, i) => ctx.fillText(l, MARGIN, bar + MARGIN + (i + 0.5) * lineHeight));
  return { page, shown };
}

/** The photo as a JPEG file, with the lines as shown on the page (the truth). */
export async function renderPhoto(recipe: PhotoRecipe): Promise<{ blob: Blob; shown: string[] }> {
  const { page, shown } = renderPage(recipe);
  const tilt = ((recipe.tiltDeg ?? 0) * Math.PI) / 180;
  const keystone = recipe.keystone ?? 0;
  const pad = 60;
  const [shot, ctx] = canvas(
    Math.ceil(page.width * Math.abs(Math.cos(tilt)) + page.height * Math.abs(Math.sin(tilt))) +
      2 * pad,
    Math.ceil(page.height * Math.abs(Math.cos(tilt)) + page.width * Math.abs(Math.sin(tilt))) +
      2 * pad,
  );
  ctx.fillStyle = '#9A968C';
  ctx.fillRect(0, 0, shot.width, shot.height);
  ctx.save();
  ctx.filter = recipe.blurPx ? `blur(${recipe.blurPx}px)` : 'none';
  ctx.translate(shot.width / 2, shot.height / 2);
  ctx.rotate(tilt);
  // Perspective as a keystone: each band of the page drawn a little narrower towards the top.
  const band = 2;
  for (let y = 0; y < page.height; y += band) {
    const scale = 1 - keystone * (1 - y / page.height);
    const width = page.width * scale;
    ctx.drawImage(page, 0, y, page.width, band, -width / 2, y - page.height / 2, width, band + 0.5);
  }
  ctx.restore();
  // Uneven light: a lamp on one side.
  const shade = recipe.shade ?? 0;
  if (shade > 0) {
    const gradient = ctx.createLinearGradient(0, 0, shot.width, shot.height);
    gradient.addColorStop(0, 'rgb(255,255,255)');
    const dark = Math.round(255 * (1 - shade));
    gradient.addColorStop(1, `rgb(${dark},${dark},${Math.round(dark * 0.95)})`);
    ctx.globalCompositeOperation = 'multiply';
    ctx.fillStyle = gradient;
    ctx.fillRect(0, 0, shot.width, shot.height);
    ctx.globalCompositeOperation = 'source-over';
  }
  const light = recipe.light ?? 1;
  if (light < 1) {
    const level = Math.round(255 * light);
    ctx.globalCompositeOperation = 'multiply';
    ctx.fillStyle = `rgb(${level},${level},${level})`;
    ctx.fillRect(0, 0, shot.width, shot.height);
    ctx.globalCompositeOperation = 'source-over';
  }
  const noise = recipe.noise ?? 0;
  if (noise > 0) {
    const rnd = random(recipe.seed ?? 7);
    const image = ctx.getImageData(0, 0, shot.width, shot.height);
    const d = image.data;
    for (let i = 0; i < d.length; i += 4) {
      // Sum of uniforms: close enough to a normal distribution for sensor noise.
      const n = (rnd() + rnd() + rnd() - 1.5) * 2 * noise;
      d[i] += n;
      d[i + 1] += n;
      d[i + 2] += n;
    }
    ctx.putImageData(image, 0, 0);
  }
  let out = shot;
  if (recipe.size) {
    const [width, height] = recipe.size;
    const [framed, fctx] = canvas(width, height);
    fctx.fillStyle = '#9A968C';
    fctx.fillRect(0, 0, width, height);
    const scale = Math.min(width / shot.width, height / shot.height);
    const w = shot.width * scale;
    const h = shot.height * scale;
    fctx.drawImage(shot, (width - w) / 2, (height - h) / 2, w, h);
    out = framed;
  }
  const blob = await new Promise<Blob>((resolve, reject) =>
    out.toBlob(
      (b) => (b ? resolve(b) : reject(new Error('no JPEG'))),
      'image/jpeg',
      recipe.quality ?? 0.6,
    ),
  );
  return { blob, shown };
}
