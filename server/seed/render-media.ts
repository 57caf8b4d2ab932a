// Writes every picture of signs.ts as an SVG source (svg/) and a PNG (media/), which the server
// serves at /media/<name>.png. Run after changing a picture: npx tsx server/seed/render-media.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { pictures } from './signs';

const here = fileURLToPath(new URL('.', import.meta.url));
const svgDir = join(here, 'svg');
const mediaDir = join(here, 'media');
const fontDir = '/usr/share/fonts/opentype/noto';

mkdirSync(svgDir, { recursive: true });
mkdirSync(mediaDir, { recursive: true });

for (const [name, source] of Object.entries(pictures)) {
  writeFileSync(join(svgDir, `${name}.svg`), source);
  const png = new Resvg(source, {
    fitTo: { mode: 'width', value: 640 },
    font: {
      fontFiles: [join(fontDir, 'NotoSansCJK-Bold.ttc'), join(fontDir, 'NotoSansCJK-Regular.ttc')],
      loadSystemFonts: false,
      defaultFontFamily: 'Noto Sans CJK SC',
    },
  })
    .render()
    .asPng();
  writeFileSync(join(mediaDir, `${name}.png`), png);
}
console.log(`rendered ${Object.keys(pictures).length} pictures into ${mediaDir}`);
