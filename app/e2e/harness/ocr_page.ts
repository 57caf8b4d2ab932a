import type {
  RecognizedLine,
  RecognizeTimings,
} from '../../src/platform/text_recognizer/definitions';
import { TextRecognizerWeb } from '../../src/platform/text_recognizer/web';
import { renderPhoto, type PhotoRecipe } from './question_photo';

export interface RecognitionRun {
  lines: RecognizedLine[];
  text: string;
  /** The wrapped lines drawn on the picture. */
  shown: string[];
  /** From the call to the result, models included on the first run. */
  ms: number;
  /** The longest task on this page's thread while recognition ran. */
  longestTaskMs: number;
  /** The load progress values reported, in percent. */
  progress: number[];
  /** How long detection and line reading took in the worker. */
  timings?: RecognizeTimings;
  /** Mean brightness of the picture, 0 to 1. */
  brightness?: number;
}

/** What the recognition tests and the benchmark call in the page. */
export interface OcrHarness {
  /** Draws a question photo and reads it with the app's recogniser. */
  photo(recipe: PhotoRecipe): Promise<RecognitionRun>;
  /** The same photo as a base64 JPEG (for a fake camera or a file chooser). */
  jpeg(recipe: PhotoRecipe): Promise<string>;
}

declare global {
  interface Window {
    velotraOcr: OcrHarness;
  }
}

const recognizer = new TextRecognizerWeb();
let longest = 0;
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
}).observe({ type: 'longtask', buffered: false });

async function base64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

window.velotraOcr = {
  async photo(recipe) {
    const { blob, shown } = await renderPhoto(recipe);
    const progress: number[] = [];
    // Let the rendering's own long tasks be reported before the measured span starts.
    await new Promise((r) => setTimeout(r, 50));
    longest = 0;
    const start = performance.now();
    const result = await recognizer.recognize(blob, {
      onLoadProgress: (f) => progress.push(Math.floor(f * 100)),
    });
    const ms = performance.now() - start;
    await new Promise((r) => setTimeout(r, 50));
    return { ...result, shown, ms, longestTaskMs: longest, progress };
  },
  async jpeg(recipe) {
    return base64((await renderPhoto(recipe)).blob);
  },
};
