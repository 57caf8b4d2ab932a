#!/usr/bin/env node
// Renders the app's picture set from its SVG sources.
//
//   node scripts/render-images.mjs              render app/assets-src/images/**/*.svg to PNG (and JPEG)
//   node scripts/render-images.mjs --generate   first rewrite the SVGs, app icons and the phone
//                                               animation from the drawing modules in app/assets-src/draw
//   --only <prefix>                             limit to names starting with <prefix> (e.g. home/)
//
// The list of names, sizes and scales is app/assets-src/images/manifest.json; README.md beside it
// is rewritten from that list on every run. Text is set in Noto Sans CJK (Debian: fonts-noto-cjk).
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'app/assets-src/images');
const outDir = join(root, 'app/public/assets/images');
const publicDir = join(root, 'app/public');
const manifestPath = join(srcDir, 'manifest.json');

const args = process.argv.slice(2);
const generate = args.includes('--generate');
const onlyAt = args.indexOf('--only');
const only = onlyAt >= 0 ? args[onlyAt + 1] : '';

const fontDir = '/usr/share/fonts/opentype/noto';
const fontFiles = ['NotoSansCJK-Regular.ttc', 'NotoSansCJK-Bold.ttc'].map((f) => join(fontDir, f));
for (const f of fontFiles) {
  if (!existsSync(f)) {
    console.error(`missing font ${f} (install the Debian package fonts-noto-cjk)`);
    process.exit(1);
  }
}

function write(path, data) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}

function render(svg, scale) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'zoom', value: scale },
    font: { loadSystemFonts: false, fontFiles, defaultFontFamily: 'Noto Sans CJK SC' },
    shapeRendering: 2,
    textRendering: 1,
    logLevel: 'error',
  });
  return resvg.render();
}

/** JPEG has no transparency: the picture is laid on white first. */
function toJpeg(image) {
  const { width, height, pixels } = image;
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const a = pixels[i * 4 + 3] / 255;
    for (let k = 0; k < 3; k++) data[i * 4 + k] = Math.round(pixels[i * 4 + k] * a + 255 * (1 - a));
    data[i * 4 + 3] = 255;
  }
  return jpeg.encode({ data, width, height }, 92).data;
}

const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
const entries = manifest.images.filter((e) => e.name.startsWith(only));

if (generate) {
  const { drawings, extras, phoneAnimation } = await import('../app/assets-src/draw/index.mjs');
  const missing = entries.filter((e) => !drawings[e.name]).map((e) => e.name);
  if (missing.length) {
    console.error(`no drawing for: ${missing.join(', ')}`);
    process.exit(1);
  }
  for (const e of entries) write(join(srcDir, `${e.name}.svg`), drawings[e.name](e));
  if (!only) {
    for (const [path, svg] of Object.entries(extras))
      write(join(root, 'app/assets-src', path), svg);
    write(join(publicDir, 'assets/data/phone.json'), JSON.stringify(phoneAnimation()) + '\n');
  }
}

/** WebP quality of the lossy pictures: the gradients of the full-screen pictures show no bands. */
const WEBP_QUALITY = 0.82;
let webpEncoder;

/** Lossy WebP, encoded by the system's Chromium (canvas), so no native encoder is needed. */
async function toWebp(image) {
  if (!webpEncoder) {
    const { chromium } = await import('playwright-core');
    const { findChromium } = await import('./chromium.mjs');
    webpEncoder = await chromium.launch({
      executablePath: findChromium() ?? '/usr/bin/chromium',
      args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
    });
  }
  const page = await webpEncoder.newPage();
  try {
    const base64 = await page.evaluate(
      async ({ png, quality }) => {
        const bitmap = await createImageBitmap(
          new Blob([Uint8Array.from(atob(png), (c) => c.charCodeAt(0))], { type: 'image/png' }),
        );
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        canvas.getContext('2d').drawImage(bitmap, 0, 0);
        const blob = await canvas.convertToBlob({ type: 'image/webp', quality });
        if (blob.type !== 'image/webp') throw new Error(`this browser encodes ${blob.type}`);
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let text = '';
        for (const byte of bytes) text += String.fromCharCode(byte);
        return btoa(text);
      },
      { png: Buffer.from(image.asPng()).toString('base64'), quality: WEBP_QUALITY },
    );
    return Buffer.from(base64, 'base64');
  } finally {
    await page.close();
  }
}

let bytes = 0;
for (const e of entries) {
  const svgPath = join(srcDir, `${e.name}.svg`);
  if (!existsSync(svgPath)) {
    console.error(`missing source ${relative(root, svgPath)} (run with --generate)`);
    process.exit(1);
  }
  const image = render(readFileSync(svgPath), e.scale);
  const want = [Math.round(e.width * e.scale), Math.round(e.height * e.scale)];
  if (image.width !== want[0] || image.height !== want[1]) {
    console.error(
      `${e.name}: rendered ${image.width}x${image.height}, manifest says ${want.join('x')}`,
    );
    process.exit(1);
  }
  for (const format of e.formats ?? ['png']) {
    const data =
      format === 'jpg' ? toJpeg(image) : format === 'webp' ? await toWebp(image) : image.asPng();
    write(join(outDir, `${e.name}.${format}`), data);
    bytes += data.length;
  }
}
await webpEncoder?.close();

if (!only) {
  // App icons for the web manifest, and the favicon: as pixels, since a favicon in SVG has its
  // text set by the page's own thread while the app starts.
  const iconSrc = join(root, 'app/assets-src/icons');
  const icons = [
    ['app-icon.svg', 'icon-192.png', 192],
    ['app-icon.svg', 'icon-512.png', 512],
    ['app-icon-maskable.svg', 'icon-maskable-512.png', 512],
    ['favicon.svg', 'favicon-64.png', 64],
  ];
  for (const [src, out, px] of icons) {
    const svg = readFileSync(join(iconSrc, src));
    const base = new Resvg(svg).width;
    const data = render(svg, px / base).asPng();
    write(join(publicDir, 'icons', out), data);
    bytes += data.length;
  }

  writeReadme(manifest.images);
}

const total = sizeOf(outDir);
console.log(`rendered ${entries.length} pictures (${(bytes / 1024).toFixed(0)} KiB written)`);
console.log(`picture set on disk: ${(total / 1024 / 1024).toFixed(2)} MiB`);

function sizeOf(dir) {
  let n = 0;
  for (const f of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, f.name);
    n += f.isDirectory() ? sizeOf(p) : statSync(p).size;
  }
  return n;
}

function writeReadme(images) {
  const rows = images.map(
    (e) =>
      `| \`${e.name}\` | ${e.width} × ${e.height}${e.sizeChosen ? ' (chosen)' : ''} | ${e.scale}× | ${(e.formats ?? ['png']).join(', ')} | ${e.use} | ${e.shows} |`,
  );
  const md = `# Picture set

Every asset picture the screens name, by its path below \`assets/images/\` without extension.
Sizes are design units of the 375-wide design; the PNG is drawn at the given scale
(full-screen pictures at 2×, the rest at 3×) into \`app/public/assets/images/<name>.png\`.

- \`manifest.json\`: the list below (names, sizes, scale, formats). \`app/src/assets.test.ts\` checks
  every file against it. This README is rewritten from it by the render script.
- \`<name>.svg\`: the editable source of each picture. They are written by the drawing modules in
  \`../draw/\` (\`node scripts/render-images.mjs --generate\`); a plain run renders the SVGs as they
  stand, so a hand-edited SVG survives as long as \`--generate\` is not run for it.
- \`../icons/\`: the app icon (web manifest icons, favicon). \`../draw/phone-animation.mjs\` writes
  \`app/public/assets/data/phone.json\`, the 52 × 52 phone animation of the search hub.
- "(chosen)" marks a size that the screens do not state; it was picked to fit the layout.
  The guide steps "practice/xfjf1"…"xfjf6" take the 164 × 228 pair size of the other guides.
- Text in the pictures is set in Noto Sans CJK SC (Debian package fonts-noto-cjk).
- Backgrounds: \`home/bg_home_top\`, \`mine/bg_mine_top\` and \`login/bg_login\` are pale and want dark
  text; \`point/bg_point_top\`, \`splash/splash_all\` and the banners are vivid and want white text.
- \`mine/client_server\` is a QR code of the placeholder text "Velotra 客服"; a deployment replaces
  it (PNG for display, JPEG for saving to the gallery) with its own customer-service code.

| name | design size | scale | formats | used in | shows |
|---|---|---|---|---|---|
${rows.join('\n')}
`;
  writeFileSync(join(srcDir, 'README.md'), md);
}
