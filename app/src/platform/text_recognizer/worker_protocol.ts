import type { RecognizedLine } from './definitions';

export type RecognizerRequest = { id: number; image: Blob };

export type RecognizerMessage =
  | { type: 'progress'; fraction: number }
  | { type: 'result'; id: number; lines: RecognizedLine[] }
  | { type: 'error'; id: number; message: string };
