import type { Point } from './definitions';

/** A rotated rectangle: centre, size and the angle of its width side (radians). */
export interface RotatedBox {
  cx: number;
  cy: number;
  /** Along the text. */
  width: number;
  /** Across the text. */
  height: number;
  angle: number;
  /** Mean text probability of the region. */
  score: number;
}

export interface BoxOptions {
  /** A pixel whose probability exceeds this is text. */
  threshold: number;
  /** A region whose mean probability is below this is dropped. */
  boxThreshold: number;
  /** How far a region is grown, as area × ratio / perimeter (the map shrinks the text). */
  unclipRatio: number;
  /** Regions thinner than this many map pixels are noise. */
  minSize: number;
}

export const DEFAULT_BOX_OPTIONS: BoxOptions = {
  threshold: 0.3,
  boxThreshold: 0.6,
  unclipRatio: 1.5,
  minSize: 3,
};

type Vec = [number, number];

function cross(o: Vec, a: Vec, b: Vec): number {
  return (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);
}

/** Monotone-chain convex hull, counter-clockwise. */
function convexHull(points: Vec[]): Vec[] {
  const pts = [...points].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  if (pts.length < 3) return pts;
  const lower: Vec[] = [];
  for (const p of pts) {
    while (lower.length >= 2 && cross(lower[lower.length - 2], lower[lower.length - 1], p) <= 0)
      lower.pop();
    lower.push(p);
  }
  const upper: Vec[] = [];
  for (let i = pts.length - 1; i >= 0; i--) {
    const p = pts[i];
    while (upper.length >= 2 && cross(upper[upper.length - 2], upper[upper.length - 1], p) <= 0)
      upper.pop();
    upper.push(p);
  }
  return lower.slice(0, -1).concat(upper.slice(0, -1));
}

/** The smallest-area rectangle around a convex polygon: one of its sides lies on a hull edge. */
function minAreaRect(hull: Vec[]): Omit<RotatedBox, 'score'> {
  let best: Omit<RotatedBox, 'score'> | undefined;
  let bestArea = Number.POSITIVE_INFINITY;
  for (let i = 0; i < hull.length; i++) {
    const a = hull[i];
    const b = hull[(i + 1) % hull.length];
    const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
    if (len === 0) continue;
    const ux = (b[0] - a[0]) / len;
    const uy = (b[1] - a[1]) / len;
    let minU = Infinity;
    let maxU = -Infinity;
    let minV = Infinity;
    let maxV = -Infinity;
    for (const [x, y] of hull) {
      const u = x * ux + y * uy;
      const v = -x * uy + y * ux;
      minU = Math.min(minU, u);
      maxU = Math.max(maxU, u);
      minV = Math.min(minV, v);
      maxV = Math.max(maxV, v);
    }
    const area = (maxU - minU) * (maxV - minV);
    if (area < bestArea) {
      bestArea = area;
      const cu = (minU + maxU) / 2;
      const cv = (minV + maxV) / 2;
      best = {
        cx: cu * ux - cv * uy,
        cy: cu * uy + cv * ux,
        width: maxU - minU,
        height: maxV - minV,
        angle: Math.atan2(uy, ux),
      };
    }
  }
  return best ?? { cx: hull[0][0], cy: hull[0][1], width: 0, height: 0, angle: 0 };
}

/** Turns the rectangle so that its width runs along the text, at an angle within ±45°. */
function normalise(box: Omit<RotatedBox, 'score'>): Omit<RotatedBox, 'score'> {
  let { width, height, angle } = box;
  // Fold the angle to (-90°, 90°].
  while (angle > Math.PI / 2) angle -= Math.PI;
  while (angle <= -Math.PI / 2) angle += Math.PI;
  if (angle > Math.PI / 4) {
    angle -= Math.PI / 2;
    [width, height] = [height, width];
  } else if (angle <= -Math.PI / 4) {
    angle += Math.PI / 2;
    [width, height] = [height, width];
  }
  return { ...box, width, height, angle };
}

/**
 * Finds the text regions of a detection map: pixels above the threshold, grouped into
 * 8-connected regions, each fitted with its smallest rotated rectangle and grown back to the
 * text's full size. Boxes come in map pixels.
 */
export function findTextBoxes(
  prob: ArrayLike<number>,
  width: number,
  height: number,
  options: BoxOptions = DEFAULT_BOX_OPTIONS,
): RotatedBox[] {
  const labels = new Int32Array(width * height);
  const boxes: RotatedBox[] = [];
  const stack: number[] = [];
  let next = 0;
  for (let start = 0; start < width * height; start++) {
    if (labels[start] !== 0 || prob[start] <= options.threshold) continue;
    next++;
    labels[start] = next;
    stack.push(start);
    // Per row: the leftmost and rightmost pixel, enough for the region's convex hull.
    const rowMin = new Map<number, number>();
    const rowMax = new Map<number, number>();
    let sum = 0;
    let count = 0;
    while (stack.length > 0) {
      const i = stack.pop()!;
      const x = i % width;
      const y = (i - x) / width;
      sum += prob[i];
      count++;
      const lo = rowMin.get(y);
      if (lo === undefined || x < lo) rowMin.set(y, x);
      const hi = rowMax.get(y);
      if (hi === undefined || x > hi) rowMax.set(y, x);
      for (let dy = -1; dy <= 1; dy++) {
        const ny = y + dy;
        if (ny < 0 || ny >= height) continue;
        for (let dx = -1; dx <= 1; dx++) {
          const nx = x + dx;
          if (nx < 0 || nx >= width) continue;
          const j = ny * width + nx;
          if (labels[j] === 0 && prob[j] > options.threshold) {
            labels[j] = next;
            stack.push(j);
          }
        }
      }
    }
    const corners: Vec[] = [];
    for (const [y, lo] of rowMin) {
      const hi = rowMax.get(y)!;
      corners.push([lo, y], [hi + 1, y], [lo, y + 1], [hi + 1, y + 1]);
    }
    const rect = normalise(minAreaRect(convexHull(corners)));
    if (Math.min(rect.width, rect.height) < options.minSize) continue;
    const score = sum / count;
    if (score < options.boxThreshold) continue;
    const grow =
      (rect.width * rect.height * options.unclipRatio) / (2 * (rect.width + rect.height));
    const grown = { ...rect, width: rect.width + 2 * grow, height: rect.height + 2 * grow, score };
    if (Math.min(grown.width, grown.height) < options.minSize + 2) continue;
    boxes.push(grown);
  }
  return boxes;
}

/** The box's corners clockwise from the top left of the text. */
export function boxCorners(box: RotatedBox): [Point, Point, Point, Point] {
  const ux = Math.cos(box.angle);
  const uy = Math.sin(box.angle);
  const hw = box.width / 2;
  const hh = box.height / 2;
  const at = (a: number, b: number): Point => [box.cx + a * ux - b * uy, box.cy + a * uy + b * ux];
  return [at(-hw, -hh), at(hw, -hh), at(hw, hh), at(-hw, hh)];
}

/**
 * Joins boxes that overlap along one row into one. The detection map can break a line at a
 * wide full-width mark ("C、过失行为" as "C、" and "、过失行为"), and both halves then read the
 * mark. Boxes of one row that stand apart (options side by side) stay apart.
 */
export function mergeRowNeighbours(boxes: readonly RotatedBox[]): RotatedBox[] {
  const out = boxes.map((b) => ({ ...b }));
  let merged = true;
  while (merged) {
    merged = false;
    outer: for (let i = 0; i < out.length; i++) {
      for (let j = i + 1; j < out.length; j++) {
        const joined = joinIfOverlapping(out[i], out[j]);
        if (joined) {
          out[i] = joined;
          out.splice(j, 1);
          merged = true;
          break outer;
        }
      }
    }
  }
  return out;
}

function joinIfOverlapping(a: RotatedBox, b: RotatedBox): RotatedBox | undefined {
  if (Math.abs(a.angle - b.angle) > (5 * Math.PI) / 180) return undefined;
  const angle = (a.angle + b.angle) / 2;
  const ux = Math.cos(angle);
  const uy = Math.sin(angle);
  const frame = (box: RotatedBox) => {
    const u = box.cx * ux + box.cy * uy;
    const v = -box.cx * uy + box.cy * ux;
    return {
      u0: u - box.width / 2,
      u1: u + box.width / 2,
      v0: v - box.height / 2,
      v1: v + box.height / 2,
    };
  };
  const fa = frame(a);
  const fb = frame(b);
  const height = Math.min(a.height, b.height);
  const vOverlap = Math.min(fa.v1, fb.v1) - Math.max(fa.v0, fb.v0);
  const uOverlap = Math.min(fa.u1, fb.u1) - Math.max(fa.u0, fb.u0);
  if (vOverlap < 0.6 * height || uOverlap <= 0) return undefined;
  const u0 = Math.min(fa.u0, fb.u0);
  const u1 = Math.max(fa.u1, fb.u1);
  const v0 = Math.min(fa.v0, fb.v0);
  const v1 = Math.max(fa.v1, fb.v1);
  const u = (u0 + u1) / 2;
  const v = (v0 + v1) / 2;
  return {
    cx: u * ux - v * uy,
    cy: u * uy + v * ux,
    width: u1 - u0,
    height: v1 - v0,
    angle,
    score: (a.score * a.width + b.score * b.width) / (a.width + b.width),
  };
}

/** Boxes this much longer than tall show the text's direction; squarer ones ("A、") do not. */
const ELONGATED = 1.5;

/** An angle folded to (-90°, 90°]: a line's direction without its sense. */
function foldHalfTurn(angle: number): number {
  let a = angle;
  while (a > Math.PI / 2) a -= Math.PI;
  while (a <= -Math.PI / 2) a += Math.PI;
  return a;
}

/**
 * The direction of the text, in (-90°, 90°]: the mean direction of the long sides of the
 * elongated boxes, weighed by their area (taken on doubled angles, since a line at 89° and one
 * at -89° run the same way). Undefined when no box is elongated.
 */
export function textDirection(boxes: readonly RotatedBox[]): number | undefined {
  let x = 0;
  let y = 0;
  for (const box of boxes) {
    const long = Math.max(box.width, box.height);
    const short = Math.min(box.width, box.height);
    if (long < ELONGATED * short) continue;
    const direction = box.width >= box.height ? box.angle : box.angle + Math.PI / 2;
    const area = box.width * box.height;
    x += area * Math.cos(2 * direction);
    y += area * Math.sin(2 * direction);
  }
  if (x === 0 && y === 0) return undefined;
  return foldHalfTurn(Math.atan2(y, x) / 2);
}

/**
 * Turns each box so that its width runs along `direction`: of a box's two readings (its angle,
 * or a quarter turn on with width and height swapped) the one nearer the text's direction.
 */
export function alignBoxes(boxes: readonly RotatedBox[], direction: number): RotatedBox[] {
  return boxes.map((box) => {
    const along = foldHalfTurn(box.angle - direction);
    if (Math.abs(along) <= Math.PI / 4) return { ...box, angle: direction + along };
    const turned = foldHalfTurn(along - Math.PI / 2);
    return { ...box, width: box.height, height: box.width, angle: direction + turned };
  });
}
