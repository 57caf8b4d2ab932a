import type { RecognitionStage, RecognizedLine, RecognizeTimings } from './definitions';

/** The picture file; the worker decodes and scales it to what recognition needs. */
export type RecognizerRequest = { id: number; image: Blob };

export type RecognizerMessage =
  | { type: 'progress'; fraction: number }
  | {
      type: 'result';
      id: number;
      lines: RecognizedLine[];
      brightness: number;
      size: { width: number; height: number };
      timings: RecognizeTimings;
    }
  | { type: 'error'; id: number; stage: RecognitionStage; message: string };
