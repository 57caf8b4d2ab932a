import type { TextRecognizerService } from './definitions';

export type * from './definitions';
export { TextRecognitionError } from './definitions';
export { RECOGNITION_MAX_SIDE } from './picture_scale';

let current: TextRecognizerService | undefined;
let loading: Promise<TextRecognizerService> | undefined;

/**
 * The text recogniser in use. Its web adapter, with the worker and the models behind it, is
 * loaded with the first photo search only.
 */
export function textRecognizer(): Promise<TextRecognizerService> {
  if (current) return Promise.resolve(current);
  loading ??= import('./web').then(
    ({ TextRecognizerWeb }) => (current ??= new TextRecognizerWeb()),
  );
  return loading;
}

/** Puts `impl` in use (tests); `undefined` goes back to the web adapter. */
export function installTextRecognizer(impl: TextRecognizerService | undefined): void {
  current = impl;
  loading = undefined;
}
