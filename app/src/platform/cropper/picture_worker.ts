/// <reference lib="webworker" />
import { cropPicture, type PictureRequest, type PictureReply } from './picture_crop';

// Decoding, cutting and encoding a photo take hundreds of milliseconds for 12 megapixels: done
// here, the page's thread stays free to draw.
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<PictureRequest>) => {
  const request = event.data;
  try {
    if (request.type === 'probe') {
      (await createImageBitmap(request.source)).close();
      scope.postMessage({ id: request.id, ok: true } satisfies PictureReply);
      return;
    }
    const picture = await cropPicture(
      request.source,
      request.rect,
      request.quality,
      request.maxSide,
    );
    scope.postMessage({ id: request.id, ok: true, picture } satisfies PictureReply);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    scope.postMessage({ id: request.id, ok: false, message } satisfies PictureReply);
  }
};
