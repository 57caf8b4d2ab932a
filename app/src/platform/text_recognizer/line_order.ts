import type { Point, RecognizedLine } from './definitions';

interface Placed<T> {
  item: T;
  /** Centre along the text's direction. */
  u: number;
  /** Centre across the text's direction. */
  v: number;
  height: number;
}

function centre(box: readonly Point[]): Point {
  let x = 0;
  let y = 0;
  for (const [px, py] of box) {
    x += px;
    y += py;
  }
  return [x / box.length, y / box.length];
}

function medianOf(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Angle of the box's top edge, folded into (-90°, 90°]. */
function topEdgeAngle(box: readonly Point[]): number {
  const [[x0, y0], [x1, y1]] = box;
  let angle = Math.atan2(y1 - y0, x1 - x0);
  if (angle > Math.PI / 2) angle -= Math.PI;
  if (angle <= -Math.PI / 2) angle += Math.PI;
  return angle;
}

/**
 * Puts recognised lines in reading order. On a tilted photo the raw y of a box's centre drifts
 * along the line, so a long line can sort below the start of the next one; the centres are
 * therefore measured along the text's own direction (the median angle of the boxes). Boxes whose
 * centres lie within half a line height of each other across that direction form one row, read
 * left to right.
 */
export function orderLines<T extends Pick<RecognizedLine, 'box'>>(lines: readonly T[]): T[] {
  if (lines.length < 2) return [...lines];
  const angle = medianOf(lines.map((l) => topEdgeAngle(l.box)));
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const placed: Placed<T>[] = lines.map((item) => {
    const [x, y] = centre(item.box);
    const [p0, , p2, p3] = item.box;
    const height =
      Math.abs(-(p3[0] - p0[0]) * sin + (p3[1] - p0[1]) * cos) || Math.abs(p2[1] - p0[1]);
    return { item, u: x * cos + y * sin, v: -x * sin + y * cos, height };
  });
  const tolerance = medianOf(placed.map((p) => p.height)) / 2;
  placed.sort((a, b) => a.v - b.v);
  const rows: Placed<T>[][] = [];
  let rowV = Number.NEGATIVE_INFINITY;
  for (const p of placed) {
    const row = rows.at(-1);
    if (row && Math.abs(p.v - rowV) < tolerance) {
      row.push(p);
      rowV = row.reduce((sum, q) => sum + q.v, 0) / row.length;
    } else {
      rows.push([p]);
      rowV = p.v;
    }
  }
  return rows.flatMap((row) => row.sort((a, b) => a.u - b.u).map((p) => p.item));
}
