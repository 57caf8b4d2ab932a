import { ctcGreedyDecode } from './ctc_decode';
import type { Point, RecognizedLine } from './definitions';
import { orderLines } from './line_order';
import {
  alignBoxes,
  boxCorners,
  findTextBoxes,
  mergeRowNeighbours,
  textDirection,
  type RotatedBox,
} from './text_boxes';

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
/** The direction classifier's input: a line squeezed into 48 × 192. */
const DIRECTION_HEIGHT = 48;
const DIRECTION_WIDTH = 192;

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

/** Mean brightness of RGBA pixels, 0 (black) to 1 (white). */
function brightnessOf(pixels: Uint8ClampedArray): number {
  let sum = 0;
  for (let i = 0; i < pixels.length; i += 4) {
    sum += 0.299 * pixels[i] + 0.587 * pixels[i + 1] + 0.114 * pixels[i + 2];
  }
  return pixels.length === 0 ? 0 : sum / (pixels.length / 4) / 255;
}

/** The picture turned clockwise by `quarters` quarter turns. */
function turned(image: ImageBitmap, quarters: 1 | 2): ImageBitmap {
  const width = quarters === 1 ? image.height : image.width;
  const height = quarters === 1 ? image.width : image.height;
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  ctx.translate(width / 2, height / 2);
  ctx.rotate((quarters * Math.PI) / 2);
  ctx.drawImage(image, -image.width / 2, -image.height / 2);
  return canvas.transferToImageBitmap();
}

/** The box where it lies once the picture is turned by half a turn. */
function halfTurned(box: RotatedBox, width: number, height: number): RotatedBox {
  return { ...box, cx: width - box.cx, cy: height - box.cy };
}

export interface OcrModels {
  detection: TensorRunner;
  recognition: TensorRunner;
  /** Tells a line read upright from one upside down. */
  direction: TensorRunner;
  dictionary: readonly string[];
}

export interface OcrOutcome {
  lines: RecognizedLine[];
  /** Mean brightness of the picture, 0 to 1. */
  brightness: number;
  /** The picture's size as turned upright: the frame of the lines' boxes. */
  size: { width: number; height: number };
}

/**
 * PaddleOCR's pipeline: the detection model marks where text is, the direction classifier tells
 * whether the lines are upside down, and each region is cut out straightened and read by the
 * recognition model. A picture whose lines run more up than across (taken turned by a quarter)
 * is turned back and searched again; one upside down is turned by half. Boxes are given in the
 * picture as turned upright.
 */
export class OcrEngine {
  constructor(private readonly models: OcrModels) {}

  /** Time spent in the last picture's two stages (finding the lines includes their direction). */
  lastTimings = { detectionMs: 0, recognitionMs: 0 };

  async recognize(image: ImageBitmap): Promise<OcrOutcome> {
    const start = performance.now();
    let picture = image;
    const found = await this.detect(picture);
    let boxes = found.boxes;
    const owned: ImageBitmap[] = [];
    try {
      if (Math.abs(found.direction ?? 0) > Math.PI / 4) {
        picture = turned(image, 1);
        owned.push(picture);
        boxes = (await this.detect(picture)).boxes;
      }
      if (await this.upsideDown(picture, boxes)) {
        const upright = turned(picture, 2);
        owned.push(upright);
        boxes = boxes.map((b) => halfTurned(b, picture.width, picture.height));
        picture = upright;
      }
      const detected = performance.now();
      const lines: RecognizedLine[] = [];
      for (const box of boxes) {
        const { text, score } = await this.readLine(picture, box);
        if (text !== '' && score >= MIN_LINE_SCORE) {
          lines.push({ text, score, box: boxCorners(box) });
        }
      }
      this.lastTimings = {
        detectionMs: detected - start,
        recognitionMs: performance.now() - detected,
      };
      return {
        lines: orderLines(lines),
        brightness: found.brightness,
        size: { width: picture.width, height: picture.height },
      };
    } finally {
      for (const bitmap of owned) bitmap.close();
    }
  }

  private async detect(
    image: ImageBitmap,
  ): Promise<{ boxes: RotatedBox[]; direction: number | undefined; brightness: number }> {
    const scale = Math.min(1, DETECTION_MAX_SIDE / Math.max(image.width, image.height));
    const width = roundTo32(image.width * scale);
    const height = roundTo32(image.height * scale);
    const ctx = context(width, height);
    ctx.drawImage(image, 0, 0, width, height);
    const pixels = ctx.getImageData(0, 0, width, height).data;
    const input = toPlanes(pixels, width, height, width, DETECTION_MEAN, DETECTION_STD);
    const output = await this.models.detection.run(input, [1, 3, height, width]);
    const [mapHeight, mapWidth] = output.dims.slice(-2);
    const found = findTextBoxes(output.data, mapWidth, mapHeight).map((box) =>
      toSource(box, image.width / mapWidth, image.height / mapHeight),
    );
    // Boxes as square as "A、" take the direction of the page's lines.
    const direction = textDirection(found);
    const aligned = direction === undefined ? found : alignBoxes(found, direction);
    return { boxes: mergeRowNeighbours(aligned), direction, brightness: brightnessOf(pixels) };
  }

  /**
   * Whether the picture is upside down: the classifier's verdicts on its lines, each weighed by
   * the line's length, since a photo holds one page the one way round and a short line ("A、是")
   * is easily misjudged on its own.
   */
  private async upsideDown(image: ImageBitmap, boxes: readonly RotatedBox[]): Promise<boolean> {
    let vote = 0;
    for (const box of boxes) {
      const lineWidth = Math.min(
        DIRECTION_WIDTH,
        Math.max(1, Math.ceil((DIRECTION_HEIGHT * box.width) / box.height)),
      );
      const pixels = straightened(image, box, lineWidth, DIRECTION_HEIGHT);
      const input = toPlanes(
        pixels,
        lineWidth,
        DIRECTION_HEIGHT,
        DIRECTION_WIDTH,
        [0.5, 0.5, 0.5],
        [0.5, 0.5, 0.5],
      );
      const output = await this.models.direction.run(input, [
        1,
        3,
        DIRECTION_HEIGHT,
        DIRECTION_WIDTH,
      ]);
      const [upright, flipped] = [output.data[0], output.data[1]];
      vote += (flipped > upright ? 1 : -1) * box.width;
    }
    return vote > 0;
  }

  private async readLine(
    image: ImageBitmap,
    box: RotatedBox,
  ): Promise<{ text: string; score: number }> {
    const lineWidth = Math.max(1, Math.round((LINE_HEIGHT * box.width) / box.height));
    const paddedWidth = Math.max(lineWidth, LINE_MIN_WIDTH);
    const pixels = straightened(image, box, lineWidth, LINE_HEIGHT);
    const input = toPlanes(
      pixels,
      lineWidth,
      LINE_HEIGHT,
      paddedWidth,
      [0.5, 0.5, 0.5],
      [0.5, 0.5, 0.5],
    );
    const output = await this.models.recognition.run(input, [1, 3, LINE_HEIGHT, paddedWidth]);
    const [steps, classes] = output.dims.slice(-2);
    return ctcGreedyDecode(output.data, steps, classes, this.models.dictionary);
  }
}

/** The box cut out of the picture level, scaled to `width` × `height`: its RGBA pixels. */
function straightened(
  image: ImageBitmap,
  box: RotatedBox,
  width: number,
  height: number,
): Uint8ClampedArray {
  const ctx = context(width, height);
  // The box's centre to the middle, its angle to level.
  ctx.translate(width / 2, height / 2);
  ctx.scale(width / box.width, height / box.height);
  ctx.rotate(-box.angle);
  ctx.translate(-box.cx, -box.cy);
  ctx.drawImage(image, 0, 0);
  return ctx.getImageData(0, 0, width, height).data;
}

/** The recognition model's classes after the blank: the key list, then the space. */
export function dictionaryFromKeys(keys: string): string[] {
  const lines = keys.split(/\r?\n/);
  if (lines.at(-1) === '') lines.pop();
  return [...lines, ' '];
}
