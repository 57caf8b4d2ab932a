/// <reference lib="webworker" />
import * as ort from 'onnxruntime-web/wasm';
import runtimeUrl from 'onnxruntime-web/ort-wasm-simd-threaded.wasm?url';
import { ocrModelFiles, runtimeBytes } from 'virtual:ocr-models';
import { OcrEngine, dictionaryFromKeys, type TensorRunner } from './ocr_engine';
import type { RecognitionStage } from './definitions';
import type { RecognizerMessage, RecognizerRequest } from './worker_protocol';

// Recognition runs here, off the page's thread. The page is not cross-origin isolated, so
// ONNX Runtime gets one thread; the proxy worker would be a second hop for nothing.
ort.env.wasm.numThreads = 1;
ort.env.wasm.proxy = false;

const scope = self as unknown as DedicatedWorkerGlobalScope;
const post = (message: RecognizerMessage) => scope.postMessage(message);

/** Fetches every file, reporting the share of all their bytes received so far. */
async function fetchAll(files: { url: string; bytes: number }[]): Promise<ArrayBuffer[]> {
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
    files.map(async ({ url }) => {
      const response = await fetch(url);
      if (!response.ok || !response.body) throw new Error(`${url}: ${response.status}`);
      const chunks: Uint8Array[] = [];
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
        report();
      }
      return new Blob(chunks as BlobPart[]).arrayBuffer();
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
  const { detection, recognition, dictionary } = ocrModelFiles;
  const [wasm, det, rec, keys] = await fetchAll([
    { url: runtimeUrl, bytes: runtimeBytes },
    detection,
    recognition,
    dictionary,
  ]);
  ort.env.wasm.wasmBinary = wasm;
  const options: ort.InferenceSession.SessionOptions = {
    executionProviders: ['wasm'],
    graphOptimizationLevel: 'all',
  };
  const detSession = await ort.InferenceSession.create(new Uint8Array(det), options);
  const recSession = await ort.InferenceSession.create(new Uint8Array(rec), options);
  return new OcrEngine(
    runner(detSession),
    runner(recSession),
    dictionaryFromKeys(new TextDecoder().decode(keys)),
  );
}

let engine: Promise<OcrEngine> | undefined;
// One picture at a time: the model sessions are not reentrant.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event: MessageEvent<RecognizerRequest>) => {
  const { id, image } = event.data;
  queue = queue.then(async () => {
    let stage: RecognitionStage = 'load';
    try {
      engine ??= loadEngine();
      const ocr = await engine.catch((error: unknown) => {
        engine = undefined;
        throw error;
      });
      stage = 'recognize';
      const bitmap = await createImageBitmap(image);
      try {
        const lines = await ocr.recognize(bitmap);
        post({ type: 'result', id, lines, timings: ocr.lastTimings });
      } finally {
        bitmap.close();
      }
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      post({ type: 'error', id, stage, message });
    }
  });
};
