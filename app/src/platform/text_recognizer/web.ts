import {
  TextRecognitionError,
  type RecognizeOptions,
  type RecognizeResult,
  type TextRecognizerService,
} from './definitions';
import { ocrCacheName, ocrModelFiles } from 'virtual:ocr-models';
import type { RecognizerMessage, RecognizerRequest } from './worker_protocol';

interface Pending {
  resolve(result: RecognizeResult): void;
  reject(error: Error): void;
  options: RecognizeOptions;
}

/**
 * PaddleOCR's Chinese models on ONNX Runtime in a dedicated worker, so the page keeps drawing
 * while a picture is read. The worker and its models are made on the first picture and kept
 * for the rest of the run; the files come from the app's own origin and the service worker
 * keeps them for offline use.
 */
export class TextRecognizerWeb implements TextRecognizerService {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  /** A picture has been read: the models are in the worker. */
  private loaded = false;

  constructor(
    private readonly createWorker: () => Worker = () =>
      new Worker(new URL('./ocr_worker.ts', import.meta.url), { type: 'module', name: 'ocr' }),
  ) {}

  async recognize(image: Blob, options: RecognizeOptions = {}): Promise<RecognizeResult> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, options });
      // The file goes as it is (a blob is passed by reference): the worker decodes it.
      worker.postMessage({ id, image } satisfies RecognizerRequest);
    });
  }

  async needsModelDownload(): Promise<boolean> {
    if (this.loaded) return false;
    try {
      const cache = await caches.open(ocrCacheName);
      const kept = await Promise.all(
        Object.values(ocrModelFiles).map((f) =>
          cache.match(new URL(f.url, location.href).href, { ignoreVary: true }),
        ),
      );
      return kept.some((response) => response === undefined);
    } catch {
      // No cache storage (a private window): every run downloads them.
      return true;
    }
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = this.createWorker();
    worker.onmessage = (event: MessageEvent<RecognizerMessage>) => this.receive(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(event.message || 'the recogniser stopped');
    };
    this.worker = worker;
    return worker;
  }

  private receive(message: RecognizerMessage): void {
    if (message.type === 'progress') {
      for (const p of this.pending.values()) p.options.onLoadProgress?.(message.fraction);
      return;
    }
    const pending = this.pending.get(message.id);
    if (!pending) return;
    this.pending.delete(message.id);
    if (message.type === 'error') {
      pending.reject(new TextRecognitionError(message.message, message.stage));
      return;
    }
    this.loaded = true;
    const lines = message.lines;
    pending.resolve({
      lines,
      text: lines.map((l) => l.text).join('\n'),
      timings: message.timings,
      brightness: message.brightness,
      size: message.size,
    });
  }

  /** A dead worker fails what it held; the next picture starts a new one. */
  private fail(message: string): void {
    this.worker?.terminate();
    this.worker = undefined;
    for (const p of this.pending.values()) p.reject(new TextRecognitionError(message));
    this.pending.clear();
  }
}
