import { describe, expect, it } from 'vitest';
import { ctcGreedyDecode } from './ctc_decode';
import type { Point } from './definitions';
import { orderLines } from './line_order';
import { dictionaryFromKeys } from './ocr_engine';
import { jpegSize } from './picture_scale';
import {
  alignBoxes,
  boxCorners,
  findTextBoxes,
  mergeRowNeighbours,
  textDirection,
  type RotatedBox,
} from './text_boxes';

const deg = (d: number) => (d * Math.PI) / 180;

function box(cx: number, cy: number, width: number, height: number, angle = 0): RotatedBox {
  return { cx, cy, width, height, angle, score: 0.9 };
}

/** A page of lines turned by `tilt` about the origin, as boxes with their text. */
function tiltedPage(tilt: number, rows: [text: string, x: number, width: number][][]) {
  const lines: { text: string; box: [Point, Point, Point, Point] }[] = [];
  rows.forEach((row, r) => {
    for (const [text, x, width] of row) {
      const cx = x + width / 2;
      const cy = 40 + r * 50;
      const c = Math.cos(tilt);
      const s = Math.sin(tilt);
      lines.push({ text, box: boxCorners(box(cx * c - cy * s, cx * s + cy * c, width, 34, tilt)) });
    }
  });
  return lines;
}

describe('orderLines', () => {
  const rows: [string, number, number][][] = [
    [['驾驶机动车在道路上违反道路交通安全法的行为属于什', 20, 900]],
    [['么行为？', 20, 140]],
    [
      ['A、违章行为', 20, 200],
      ['B、违法行为', 760, 200],
    ],
    [['C、过失行为', 20, 200]],
  ];
  const reading = [
    '驾驶机动车在道路上违反道路交通安全法的行为属于什',
    '么行为？',
    'A、违章行为',
    'B、违法行为',
    'C、过失行为',
  ];

  it.each([-4, -2, 0, 1, 3, 4])('reads a page tilted %i° top to bottom, left to right', (d) => {
    const lines = tiltedPage(deg(d), rows);
    // Shuffled input: the detector gives no order.
    const shuffled = [lines[3], lines[0], lines[4], lines[2], lines[1]];
    expect(orderLines(shuffled).map((l) => l.text)).toEqual(reading);
  });

  it('would misorder a tilted page by raw y, which is why the text direction is used', () => {
    // At 4° the option B, 860 pixels to the right, sits 60 pixels lower: below the next row's C.
    const lines = tiltedPage(deg(4), rows);
    const byY = [...lines].sort(
      (a, b) => (a.box[0][1] + a.box[2][1]) / 2 - (b.box[0][1] + b.box[2][1]) / 2,
    );
    expect(byY.map((l) => l.text)).not.toEqual(reading);
  });
});

describe('findTextBoxes', () => {
  it('finds a tilted bar as one box with its angle, grown back to the text size', () => {
    const width = 200;
    const height = 100;
    const map = new Float32Array(width * height);
    const angle = deg(3);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const u = (x - 100) * Math.cos(angle) + (y - 50) * Math.sin(angle);
        const v = -(x - 100) * Math.sin(angle) + (y - 50) * Math.cos(angle);
        if (Math.abs(u) < 60 && Math.abs(v) < 6) map[y * width + x] = 0.9;
      }
    }
    const [found, ...rest] = findTextBoxes(map, width, height);
    expect(rest).toEqual([]);
    expect(found.angle).toBeCloseTo(angle, 1);
    expect(Math.abs(found.cx - 100)).toBeLessThan(1.5);
    expect(Math.abs(found.cy - 50)).toBeLessThan(1.5);
    expect(found.width).toBeGreaterThan(120);
    expect(found.height).toBeGreaterThan(12);
  });

  it('drops specks and faint regions', () => {
    const width = 50;
    const height = 20;
    const map = new Float32Array(width * height);
    map[5 * width + 5] = 0.9; // a speck
    for (let y = 8; y < 16; y++) for (let x = 10; x < 40; x++) map[y * width + x] = 0.4; // faint
    expect(findTextBoxes(map, width, height)).toEqual([]);
  });
});

describe('mergeRowNeighbours', () => {
  it('joins the overlapping halves of one line and keeps side-by-side options apart', () => {
    const halves = [box(60, 50, 60, 40), box(150, 52, 130, 40), box(400, 50, 120, 40)];
    const merged = mergeRowNeighbours(halves);
    expect(merged).toHaveLength(2);
    expect(merged[0].cx - merged[0].width / 2).toBeCloseTo(30, 0);
    expect(merged[0].cx + merged[0].width / 2).toBeCloseTo(215, 0);
  });

  it('keeps lines of different rows apart', () => {
    expect(mergeRowNeighbours([box(100, 50, 200, 40), box(100, 95, 200, 40)])).toHaveLength(2);
  });
});

describe('textDirection and alignBoxes', () => {
  // Lines as the box finder reports them (angle within ±45°, so a line at 60° comes as a box
  // standing at -30°), and a square "A、" box beside them that could read either way.
  it.each([
    ['level', 0],
    ['tilted', 20],
    ['at 45°', 45],
    ['at 60°', 60],
    ['standing on end', 90],
    ['at -70°', -70],
  ])('finds the direction of lines %s and turns the squarer boxes with them', (_, lineDeg) => {
    const folded = deg(lineDeg) - Math.round(deg(lineDeg) / (Math.PI / 2)) * (Math.PI / 2);
    const swapped = Math.abs(folded - deg(lineDeg)) > 1e-9;
    const line = (cx: number) =>
      swapped ? box(cx, 0, 40, 300, folded) : box(cx, 0, 300, 40, folded);
    const square = box(0, 200, 44, 40, deg(lineDeg) + Math.PI / 2 - Math.PI);
    const boxes = [line(0), line(100), square];
    const direction = textDirection(boxes)!;
    const along = (a: number) => Math.abs(Math.sin(a - deg(lineDeg)));
    expect(along(direction)).toBeLessThan(1e-6);
    for (const b of alignBoxes(boxes, direction)) {
      expect(along(b.angle)).toBeLessThan(1e-6);
    }
    const [aligned, , alignedSquare] = alignBoxes(boxes, direction);
    expect([aligned.width, aligned.height]).toEqual([300, 40]);
    expect(alignedSquare.width).toBe(40);
  });

  it('has no direction without an elongated box', () => {
    expect(textDirection([box(0, 0, 40, 40), box(100, 0, 44, 40, deg(30))])).toBeUndefined();
  });
});

describe('ctcGreedyDecode', () => {
  it('merges repeats, drops blanks, and keeps a letter repeated across a blank', () => {
    const dictionary = dictionaryFromKeys('甲\n乙\n');
    expect(dictionary).toEqual(['甲', '乙', ' ']);
    // Classes: 0 blank, 1 甲, 2 乙, 3 space.
    const steps = [1, 1, 0, 1, 2, 3, 2];
    const probs = steps.flatMap((c) => [0, 1, 2, 3].map((k) => (k === c ? 0.8 : 0.05)));
    const decoded = ctcGreedyDecode(probs, steps.length, 4, dictionary);
    expect(decoded.text).toBe('甲甲乙 乙');
    expect(decoded.score).toBeCloseTo(0.8);
  });
});

describe('jpegSize', () => {
  const segment = (marker: number, body: number[]) => [
    0xff,
    marker,
    (body.length + 2) >> 8,
    (body.length + 2) & 0xff,
    ...body,
  ];
  // A frame header: precision, height, width, components.
  const frame = (marker: number, width: number, height: number) =>
    segment(marker, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3]);
  const app0 = segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  const file = (...parts: number[][]) => new Blob([new Uint8Array([0xff, 0xd8, ...parts.flat()])]);

  it.each([
    [
      'a baseline JPEG',
      file(app0, segment(0xdb, new Array(65).fill(1)), frame(0xc0, 4032, 3024)),
      { width: 4032, height: 3024 },
    ],
    ['a progressive JPEG', file(app0, frame(0xc2, 1080, 1920)), { width: 1080, height: 1920 }],
    [
      'a JPEG with Exif, which may turn it',
      file(segment(0xe1, [0x45, 0x78, 0x69, 0x66]), frame(0xc0, 4032, 3024)),
      undefined,
    ],
    [
      'a PNG',
      new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])]),
      undefined,
    ],
    ['a JPEG cut before its frame header', file(app0), undefined],
  ])('reads %s', async (_, blob, size) => {
    expect(await jpegSize(blob)).toEqual(size);
  });
});
