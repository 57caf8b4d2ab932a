/** A rectangle of a picture in its own pixels, as it is shown (Exif orientation applied). */
export interface PixelRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type PictureRequest =
  | { type: 'probe'; id: number; source: Blob }
  | {
      type: 'crop';
      id: number;
      source: Blob;
      rect: PixelRect;
      /** JPEG quality, 0 to 1. */
      quality: number;
      maxSide?: number;
    };

export type PictureReply =
  { id: number; ok: true; picture?: Blob } | { id: number; ok: false; message: string };

/** The size of `rect` once its longest side is at most `maxSide`. */
export function scaledSize(rect: PixelRect, maxSide?: number): { width: number; height: number } {
  const scale = maxSide ? Math.min(1, maxSide / Math.max(rect.width, rect.height)) : 1;
  return {
    width: Math.max(1, Math.round(rect.width * scale)),
    height: Math.max(1, Math.round(rect.height * scale)),
  };
}

/**
 * `rect` of the picture as a JPEG, scaled down to `maxSide` where it is larger. The picture is
 * cut and scaled while it is decoded, and laid on white: JPEG has no alpha, and a transparent
 * picture (a PNG screenshot) would turn black, its text with it.
 */
export async function cropPicture(
  source: Blob,
  rect: PixelRect,
  quality: number,
  maxSide?: number,
): Promise<Blob> {
  const { width, height } = scaledSize(rect, maxSide);
  const bitmap = await createImageBitmap(source, rect.x, rect.y, rect.width, rect.height, {
    resizeWidth: width,
    resizeHeight: height,
    resizeQuality: 'high',
    imageOrientation: 'from-image',
  });
  const canvas = new OffscreenCanvas(width, height);
  try {
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(bitmap, 0, 0);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality });
  } finally {
    // Their pixels go now, not at the next collection: a series of photos keeps memory flat.
    bitmap.close();
    canvas.width = 0;
    canvas.height = 0;
  }
}
