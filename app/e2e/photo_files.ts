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

/** The question's lines as a page shows them: the wording wrapped, then its options. */
export function questionLines(q: SeedQuestion, number?: number): string[] {
  return [
    ...wrap(number === undefined ? q.question : `${number}．${q.question}`),
    ...(['A', 'B', 'C', 'D'] as const)
      .map((l) => [l, q[`option${l}`]] as const)
      .filter(([, t]) => t !== '')
      .flatMap(([l, t]) => wrap(`${l}、${t}`)),
  ];
}

export interface PictureOptions {
  /** Text lines from the top; "" leaves a line empty. */
  lines: string[];
  /** Lines of an exam screen around the text: a top bar and a bottom bar. */
  chrome?: { top: string[]; bottom: string[] };
  /** Rotation of the whole picture in degrees, clockwise. */
  turnDeg?: number;
  /** The room's light as a share of daylight, 0 to 1. */
  light?: number;
  /** Standard deviation of the pixel noise, in 0–255 steps. */
  noise?: number;
  /** A PNG on a transparent background instead of a JPEG on paper. */
  transparent?: boolean;
  /** The picture drawn this many pixels wide (a phone camera's full frame), not 1280. */
  width?: number;
}

/** A picture of text lines drawn for the photo tests: a JPEG on paper, or a transparent PNG. */
export function questionPicture(o: PictureOptions): Buffer {
  const lineHeight = 56;
  const width = 1280;
  const body = o.lines.length * lineHeight;
  const height = Math.max(720, body + 320);
  const top = (height - body) / 2 + 36;
  const text = o.lines
    .map((l, i) => `<text x="120" y="${top + i * lineHeight}">${escape(l)}</text>`)
    .join('');
  const bar = (items: string[], y: number) =>
    items
      .map(
        (t, i) =>
          `<text x="${120 + (i * (width - 240)) / Math.max(1, items.length - 1)}" y="${y}"` +
          ` text-anchor="${items.length === 1 ? 'start' : i === 0 ? 'start' : i === items.length - 1 ? 'end' : 'middle'}">${escape(t)}</text>`,
      )
      .join('');
  const chrome = o.chrome
    ? `<rect width="100%" height="96" fill="#1672FF"/><g fill="#FFFFFF">${bar(o.chrome.top, 62)}</g>
       <rect y="${height - 110}" width="100%" height="110" fill="#F2F2F2"/>
       <g fill="#333333">${bar(o.chrome.bottom, height - 42)}</g>`
    : '';
  const paper = o.transparent ? '' : `<rect width="100%" height="100%" fill="#F4F2EC"/>`;
  const turn = o.turnDeg ?? 0;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <g transform="rotate(${turn} ${width / 2} ${height / 2})">${paper}
      <g font-family="Noto Sans CJK SC" font-size="38" fill="#202020">${chrome}${text}</g>
    </g></svg>`;
  // A quarter turn swaps the picture's sides: the canvas is drawn square enough for either.
  const side = Math.abs(turn) % 180 === 90 ? Math.max(width, height) : undefined;
  const image = new Resvg(
    side
      ? svg.replace(
          `width="${width}" height="${height}"`,
          `width="${side}" height="${side}" viewBox="${(width - side) / 2} ${(height - side) / 2} ${side} ${side}"`,
        )
      : svg,
    {
      font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' },
      background: o.transparent ? undefined : '#8C887E',
      ...(o.width ? { fitTo: { mode: 'width' as const, value: o.width } } : {}),
    },
  ).render();
  if (o.transparent) return Buffer.from(image.asPng());
  const pixels = Buffer.from(image.pixels);
  const light = o.light ?? 1;
  const noise = o.noise ?? 0;
  let seed = 12345;
  const rnd = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
  for (let i = 0; i < pixels.length; i += 4) {
    const n = noise > 0 ? (rnd() + rnd() + rnd() - 1.5) * 2 * noise : 0;
    for (let c = 0; c < 3; c++) {
      pixels[i + c] = Math.max(0, Math.min(255, Math.round(pixels[i + c] * light + n)));
    }
  }
  return Buffer.from(
    jpeg.encode({ data: pixels, width: image.width, height: image.height }, 85).data,
  );
}
