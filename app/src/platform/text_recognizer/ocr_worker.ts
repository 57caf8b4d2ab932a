/// <reference lib="webworker" />
import * as ort from 'onnxruntime-web/wasm';
import runtimeUrl from 'onnxruntime-web/ort-wasm-simd-threaded.wasm?url';
import { ocrCacheName, ocrModelFiles, runtimeFile } from 'virtual:ocr-models';
import { OcrEngine, dictionaryFromKeys, type TensorRunner } from './ocr_engine';
import type { RecognitionStage } from './definitions';
import { decodeScaled } from './picture_scale';
import type { RecognizerMessage, RecognizerRequest } from './worker_protocol';

// Recognition runs here, off the page's thread. The page is not cross-origin isolated, so
// ONNX Runtime gets one thread; the proxy worker would be a second hop for nothing.
ort.env.wasm.numThreads = 1;
ort.env.wasm.proxy = false;

const scope = self as unknown as DedicatedWorkerGlobalScope;
const post = (message: RecognizerMessage) => scope.postMessage(message);

interface ExpectedFile {
  url: string;
  bytes: number;
  sha256: string;
}

async function sha256(data: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', data));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * A file that does not match its build (cut short by a proxy, a portal's page, damaged bytes)
 * is dropped from the service worker's cache, which would otherwise serve it for good, so that
 * the next attempt downloads it again.
 */
async function verified(file: ExpectedFile, data: ArrayBuffer): Promise<ArrayBuffer> {
  if (data.byteLength === file.bytes && (await sha256(data)) === file.sha256) return data;
  const url = new URL(file.url, scope.location.href).href;
  await caches
    .open(ocrCacheName)
    .then((cache) => cache.delete(url, { ignoreVary: true }))
    .catch(() => false);
  throw new Error(`${file.url}: ${data.byteLength} bytes that do not match the build`);
}

/** Fetches and checks every file, reporting the share of all their bytes received so far. */
async function fetchAll(files: ExpectedFile[]): Promise<ArrayBuffer[]> {
  const total = files.reduce((sum, f) => sum + f.bytes, 0);
  let received = 0;
  let lastReported = -1;
  const report = () => {
    const percent = Math.floor((received / total) * 100);
    if (percent !== lastReported) {
      lastReported = percent;
      post({ type: 'progress', fraction: Math.min(1, received / total) });
    }
  };
  report();
  return Promise.all(
    files.map(async (file) => {
      const response = await fetch(file.url);
      if (!response.ok || !response.body) throw new Error(`${file.url}: ${response.status}`);
      const chunks: Uint8Array[] = [];
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
        report();
      }
      return verified(file, await new Blob(chunks as BlobPart[]).arrayBuffer());
    }),
  );
}

function runner(session: ort.InferenceSession): TensorRunner {
  return {
    async run(input, dims) {
      const feeds = { [session.inputNames[0]]: new ort.Tensor('float32', input, dims) };
      const outputs = await session.run(feeds);
      const output = outputs[session.outputNames[0]];
      const result = { data: output.data as Float32Array, dims: output.dims };
      for (const tensor of Object.values(outputs)) tensor.dispose();
      return result;
    },
  };
}

async function loadEngine(): Promise<OcrEngine> {
  const { detection, recognition, classifier, dictionary } = ocrModelFiles;
  const [wasm, det, rec, cls, keys] = await fetchAll([
    { url: runtimeUrl, ...runtimeFile },
    detection,
    recognition,
    classifier,
    dictionary,
  ]);
  ort.env.wasm.wasmBinary = wasm;
  const options: ort.InferenceSession.SessionOptions = {
    executionProviders: ['wasm'],
    graphOptimizationLevel: 'all',
  };
  const detSession = await ort.InferenceSession.create(new Uint8Array(det), options);
  const recSession = await ort.InferenceSession.create(new Uint8Array(rec), options);
  const clsSession = await ort.InferenceSession.create(new Uint8Array(cls), options);
  return new OcrEngine({
    detection: runner(detSession),
    recognition: runner(recSession),
    direction: runner(clsSession),
    dictionary: dictionaryFromKeys(new TextDecoder().decode(keys)),
  });
}

let engine: Promise<OcrEngine> | undefined;
// One picture at a time: the model sessions are not reentrant.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event: MessageEvent<RecognizerRequest>) => {
  const { id, image } = event.data;
  queue = queue.then(async () => {
    let stage: RecognitionStage = 'recognize';
    try {
      // A file that is no picture fails before the models are fetched.
      const bitmap = await decodeScaled(image);
      try {
        stage = 'load';
        engine ??= loadEngine();
        const ocr = await engine.catch((error: unknown) => {
          engine = undefined;
          throw error;
        });
        stage = 'recognize';
        const { lines, brightness, size } = await ocr.recognize(bitmap);
        post({ type: 'result', id, lines, brightness, size, timings: ocr.lastTimings });
      } finally {
        bitmap.close();
      }
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      post({ type: 'error', id, stage, message });
    }
  });
};
