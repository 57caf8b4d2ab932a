import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import { writeFileSync } from 'node:fs';
import { seedQuestions, type SeedQuestion } from '../../server/seed/index';

/** A single-choice question of the bank without a picture, the one the photo tests photograph. */
export function photographedQuestion(): SeedQuestion {
  const picked = seedQuestions().filter((q) => q.carType === 'A' && q.type === 2 && q.image === '');
  return picked[Math.floor(picked.length / 3)];
}

const CHARS_PER_LINE = 22;

function wrap(text: string): string[] {
  const chars = [...text];
  const out: string[] = [];
  for (let i = 0; i < chars.length; i += CHARS_PER_LINE)
    out.push(chars.slice(i, i + CHARS_PER_LINE).join(''));
  return out;
}

function escape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * Writes a photo of the question as a JPEG file: the wording and the options in a CJK font,
 * slightly tilted, on a page under a lamp. Chromium's fake camera plays it as its picture.
 */
export function writeQuestionPhoto(q: SeedQuestion, path: string): void {
  const lines = [
    ...wrap(q.question),
    ...(['A', 'B', 'C', 'D'] as const)
      .map((l) => [l, q[`option${l}`]] as const)
      .filter(([, t]) => t !== '')
      .flatMap(([l, t]) => wrap(`${l}、${t}`)),
  ];
  const width = 1280;
  const height = 720;
  const lineHeight = 56;
  const top = (height - lines.length * lineHeight) / 2 + 36;
  const text = lines
    .map((l, i) => `<text x="150" y="${top + i * lineHeight}">${escape(l)}</text>`)
    .join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="lamp" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#C9C6BE"/></linearGradient></defs>
    <rect width="100%" height="100%" fill="#8C887E"/>
    <g transform="rotate(1.5 ${width / 2} ${height / 2})">
      <rect x="110" y="${top - 70}" width="1060" height="${lines.length * lineHeight + 70}" fill="url(#lamp)"/>
      <g font-family="Noto Sans CJK SC" font-size="38" fill="#202020">${text}</g>
    </g></svg>`;
  const image = new Resvg(svg, {
    font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' },
  }).render();
  const encoded = jpeg.encode({ data: image.pixels, width: image.width, height: image.height }, 80);
  writeFileSync(path, encoded.data);
}
