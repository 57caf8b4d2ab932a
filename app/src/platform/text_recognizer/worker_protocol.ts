import type { RecognitionStage, RecognizedLine, RecognizeTimings } from './definitions';

export type RecognizerRequest = { id: number; image: Blob };

export type RecognizerMessage =
  | { type: 'progress'; fraction: number }
  | { type: 'result'; id: number; lines: RecognizedLine[]; timings: RecognizeTimings }
  | { type: 'error'; id: number; stage: RecognitionStage; message: string };
