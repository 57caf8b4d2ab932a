import { ctcGreedyDecode } from './ctc_decode';
import type { Point, RecognizedLine } from './definitions';
import { orderLines } from './line_order';
import { boxCorners, findTextBoxes, mergeRowNeighbours, type RotatedBox } from './text_boxes';

/** One model, run on a float tensor; the worker backs it with an ONNX Runtime session. */
export interface TensorRunner {
  run(
    input: Float32Array,
    dims: readonly number[],
  ): Promise<{ data: ArrayLike<number>; dims: readonly number[] }>;
}

/**
 * The detection model sees the picture with its longer side at most this long: it only finds the
 * lines, which the recognition model then reads from the full-size picture.
 */
const DETECTION_MAX_SIDE = 736;
const DETECTION_MEAN = [0.485, 0.456, 0.406];
const DETECTION_STD = [0.229, 0.224, 0.225];
/** The recognition model's input height, and its narrowest input. */
const LINE_HEIGHT = 48;
const LINE_MIN_WIDTH = 320;
/** Lines read with less confidence are noise (stains, edges of the neighbouring question). */
const MIN_LINE_SCORE = 0.5;

/** The picture's pixels as the models want them: planes in B, G, R order, normalised. */
function toPlanes(
  pixels: Uint8ClampedArray,
  width: number,
  height: number,
  paddedWidth: number,
  mean: readonly number[],
  std: readonly number[],
): Float32Array {
  const plane = height * paddedWidth;
  const out = new Float32Array(3 * plane);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const o = y * paddedWidth + x;
      out[o] = (pixels[i + 2] / 255 - mean[0]) / std[0];
      out[plane + o] = (pixels[i + 1] / 255 - mean[1]) / std[1];
      out[2 * plane + o] = (pixels[i] / 255 - mean[2]) / std[2];
    }
  }
  return out;
}

function context(width: number, height: number): OffscreenCanvasRenderingContext2D {
  const ctx = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no 2d canvas');
  ctx.imageSmoothingQuality = 'high';
  return ctx;
}

function roundTo32(n: number): number {
  return Math.max(32, Math.round(n / 32) * 32);
}

/** A box found on the scaled map, in the picture's own pixels. */
function toSource(box: RotatedBox, sx: number, sy: number): RotatedBox {
  const [p0, p1, , p3] = boxCorners(box).map(([x, y]): Point => [x * sx, y * sy]);
  return {
    cx: box.cx * sx,
    cy: box.cy * sy,
    width: Math.hypot(p1[0] - p0[0], p1[1] - p0[1]),
    height: Math.hypot(p3[0] - p0[0], p3[1] - p0[1]),
    angle: Math.atan2(p1[1] - p0[1], p1[0] - p0[0]),
    score: box.score,
  };
}

/**
 * PaddleOCR's two-stage pipeline: the detection model marks where text is, each region is cut
 * out straightened and read by the recognition model.
 */
export class OcrEngine {
  constructor(
    private readonly detection: TensorRunner,
    private readonly recognition: TensorRunner,
    private readonly dictionary: readonly string[],
  ) {}

  /** Time spent in the last picture's two stages. */
  lastTimings = { detectionMs: 0, recognitionMs: 0 };

  async recognize(image: ImageBitmap): Promise<RecognizedLine[]> {
    const start = performance.now();
    const boxes = await this.detect(image);
    const detected = performance.now();
    const lines: RecognizedLine[] = [];
    for (const box of boxes) {
      const { text, score } = await this.readLine(image, box);
      if (text !== '' && score >= MIN_LINE_SCORE) lines.push({ text, score, box: boxCorners(box) });
    }
    this.lastTimings = {
      detectionMs: detected - start,
      recognitionMs: performance.now() - detected,
    };
    return orderLines(lines);
  }

  private async detect(image: ImageBitmap): Promise<RotatedBox[]> {
    const scale = Math.min(1, DETECTION_MAX_SIDE / Math.max(image.width, image.height));
    const width = roundTo32(image.width * scale);
    const height = roundTo32(image.height * scale);
    const ctx = context(width, height);
    ctx.drawImage(image, 0, 0, width, height);
    const pixels = ctx.getImageData(0, 0, width, height).data;
    const input = toPlanes(pixels, width, height, width, DETECTION_MEAN, DETECTION_STD);
    const output = await this.detection.run(input, [1, 3, height, width]);
    const [mapHeight, mapWidth] = output.dims.slice(-2);
    return mergeRowNeighbours(
      findTextBoxes(output.data, mapWidth, mapHeight).map((box) =>
        toSource(box, image.width / mapWidth, image.height / mapHeight),
      ),
    );
  }

  private async readLine(
    image: ImageBitmap,
    box: RotatedBox,
  ): Promise<{ text: string; score: number }> {
    const lineWidth = Math.max(1, Math.round((LINE_HEIGHT * box.width) / box.height));
    const paddedWidth = Math.max(lineWidth, LINE_MIN_WIDTH);
    const ctx = context(lineWidth, LINE_HEIGHT);
    // Straighten the box onto the line canvas: its centre to the middle, its angle to level.
    ctx.translate(lineWidth / 2, LINE_HEIGHT / 2);
    ctx.scale(lineWidth / box.width, LINE_HEIGHT / box.height);
    ctx.rotate(-box.angle);
    ctx.translate(-box.cx, -box.cy);
    ctx.drawImage(image, 0, 0);
    const pixels = ctx.getImageData(0, 0, lineWidth, LINE_HEIGHT).data;
    const input = toPlanes(
      pixels,
      lineWidth,
      LINE_HEIGHT,
      paddedWidth,
      [0.5, 0.5, 0.5],
      [0.5, 0.5, 0.5],
    );
    const output = await this.recognition.run(input, [1, 3, LINE_HEIGHT, paddedWidth]);
    const [steps, classes] = output.dims.slice(-2);
    return ctcGreedyDecode(output.data, steps, classes, this.dictionary);
  }
}

/** The recognition model's classes after the blank: the key list, then the space. */
export function dictionaryFromKeys(keys: string): string[] {
  const lines = keys.split(/\r?\n/);
  if (lines.at(-1) === '') lines.pop();
  return [...lines, ' '];
}
