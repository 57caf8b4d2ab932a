import type { PictureReply, PictureRequest, PixelRect } from './picture_crop';

type Body<T> = T extends unknown ? Omit<T, 'id'> : never;

let worker: Worker | undefined;
let nextId = 1;
const pending = new Map<number, (reply: PictureReply) => void>();

/** The picture worker, made with the first picture and kept for the run. */
function pictureWorker(): Worker {
  if (worker) return worker;
  const made = new Worker(new URL('./picture_worker.ts', import.meta.url), {
    type: 'module',
    name: 'picture',
  });
  made.onmessage = (event: MessageEvent<PictureReply>) => {
    pending.get(event.data.id)?.(event.data);
    pending.delete(event.data.id);
  };
  made.onerror = (event) => {
    event.preventDefault();
    // A dead worker fails what it held; the next picture starts a new one.
    made.terminate();
    if (worker === made) worker = undefined;
    for (const settle of pending.values()) settle({ id: 0, ok: false, message: 'stopped' });
    pending.clear();
  };
  worker = made;
  return made;
}

function ask(body: Body<PictureRequest>): Promise<PictureReply> {
  const id = nextId++;
  return new Promise((resolve) => {
    pending.set(id, resolve);
    pictureWorker().postMessage({ ...body, id });
  });
}

/** Whether the browser can decode the file as a picture. */
export async function decodesAsPicture(source: Blob): Promise<boolean> {
  return (await ask({ type: 'probe', source })).ok;
}

/** `rect` of the picture as a JPEG of `quality` (0 to 1), its longest side at most `maxSide`. */
export async function cropToJpeg(
  source: Blob,
  rect: PixelRect,
  quality: number,
  maxSide?: number,
): Promise<Blob> {
  const reply = await ask({ type: 'crop', source, rect, quality, maxSide });
  if (!reply.ok || !reply.picture) throw new Error(reply.ok ? 'no picture' : reply.message);
  return reply.picture;
}
