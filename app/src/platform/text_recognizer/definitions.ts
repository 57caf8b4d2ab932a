/** A corner of a text box, in pixels of the recognised picture. */
export type Point = readonly [x: number, y: number];

/** One line of text as the recogniser read it. */
export interface RecognizedLine {
  text: string;
  /** Mean confidence of its characters, 0 to 1. */
  score: number;
  /** The line's box: four corners clockwise from the top left of the text. */
  box: readonly [Point, Point, Point, Point];
}

export interface RecognizeOptions {
  /** Called while the models load on first use, with the share loaded so far (0 to 1). */
  onLoadProgress?: (fraction: number) => void;
}

export interface RecognizeTimings {
  /** Finding the lines. */
  detectionMs: number;
  /** Reading them. */
  recognitionMs: number;
}

export interface RecognizeResult {
  /**
   * The lines in reading order: top to bottom, and left to right within a row, with their boxes in
   * the picture as turned upright.
   */
  lines: RecognizedLine[];
  /** The lines joined by "\n". */
  text: string;
  /** Where the time went, where the recogniser tells. */
  timings?: RecognizeTimings;
  /** Mean brightness of the picture, 0 (black) to 1 (white), where the recogniser tells. */
  brightness?: number;
  /** The picture's size as turned upright (the frame of the boxes), where the recogniser tells. */
  size?: { width: number; height: number };
}

/** On-device recognition of Chinese text in a picture. */
export interface TextRecognizerService {
  /** Reads the text of a picture file. Rejects when the picture or the models cannot be used. */
  recognize(image: Blob, options?: RecognizeOptions): Promise<RecognizeResult>;
  /**
   * Whether the next picture has to download the models first (none are kept yet). A recogniser
   * that cannot tell leaves it out.
   */
  needsModelDownload?(): Promise<boolean>;
}

/** Where recognition failed: getting the models ready, or reading the picture. */
export type RecognitionStage = 'load' | 'recognize';

/** The models could not be loaded, the picture could not be read, or the recogniser failed. */
export class TextRecognitionError extends Error {
  override readonly name = 'TextRecognitionError';

  constructor(
    message: string,
    readonly stage: RecognitionStage = 'recognize',
  ) {
    super(message);
  }
}
