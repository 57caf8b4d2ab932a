import { TextRecognitionError } from './definitions';

/**
 * The longest side a picture keeps for recognition (the crop is made no larger, and the worker
 * scales down any other picture to it). Detection sees at most 736 pixels,
 * so a line it can find still stands some 25 pixels tall here, enough for the 48-pixel line
 * reader; a 12-megapixel photo would only cost time and memory.
 */
export const RECOGNITION_MAX_SIDE = 2048;

/**
 * The size a JPEG's frame header gives, read from its first bytes; undefined for another format,
 * a header not found there, or an Exif block (whose orientation may swap the sides).
 */
export async function jpegSize(
  image: Blob,
): Promise<{ width: number; height: number } | undefined> {
  const bytes = new Uint8Array(await image.slice(0, 65536).arrayBuffer());
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let i = 2;
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) return undefined;
    const marker = bytes[i + 1];
    const length = (bytes[i + 2] << 8) | bytes[i + 3];
    // APP1 holds Exif; SOF0 to SOF15, less DHT (C4), JPG (C8) and DAC (CC), hold the size.
    if (marker === 0xe1) return undefined;
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      const height = (bytes[i + 5] << 8) | bytes[i + 6];
      const width = (bytes[i + 7] << 8) | bytes[i + 8];
      return width > 0 && height > 0 ? { width, height } : undefined;
    }
    i += 2 + length;
  }
  return undefined;
}

/** The picture decoded, scaled down to `maxSide` where it is larger. */
export async function decodeScaled(
  image: Blob,
  maxSide = RECOGNITION_MAX_SIDE,
): Promise<ImageBitmap> {
  try {
    // A JPEG that tells its size is decoded straight to the smaller size: the full-size picture
    // (48 MB for 12 megapixels) is never held.
    const size = await jpegSize(image);
    if (size && Math.max(size.width, size.height) > maxSide) {
      const scale = maxSide / Math.max(size.width, size.height);
      return await createImageBitmap(image, {
        resizeWidth: Math.max(1, Math.round(size.width * scale)),
        resizeHeight: Math.max(1, Math.round(size.height * scale)),
        resizeQuality: 'high',
      });
    }
    const bitmap = await createImageBitmap(image);
    const scale = maxSide / Math.max(bitmap.width, bitmap.height);
    if (scale >= 1) return bitmap;
    try {
      return await createImageBitmap(bitmap, {
        resizeWidth: Math.max(1, Math.round(bitmap.width * scale)),
        resizeHeight: Math.max(1, Math.round(bitmap.height * scale)),
        resizeQuality: 'high',
      });
    } finally {
      bitmap.close();
    }
  } catch {
    throw new TextRecognitionError('the picture cannot be decoded');
  }
}
