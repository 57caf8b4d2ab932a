import { useState, type CSSProperties } from 'react';
import { ImageFormat, ImageUtils } from '../utils/image_utils';
import type { Size } from './size';

/** CSS object-fit values, plus the two that scale to one side and clip the other. */
export type ImageFit =
  'cover' | 'contain' | 'fill' | 'none' | 'scale-down' | 'fitHeight' | 'fitWidth';

export interface LoadAssetImageProps {
  /** The picture's name below "assets/images/", without extension: "home/bg_empty". */
  name: string;
  width?: Size;
  height?: Size;
  fit?: ImageFit;
  format?: ImageFormat;
  className?: string;
  style?: CSSProperties;
}

/** The white 70 % box that stands in for an asset picture that cannot be loaded. */
const FAILED_FILL = 'rgba(255, 255, 255, 0.7)';

/** An asset picture in a box of width by height; decorative, so hidden from assistive tech. */
export function LoadAssetImage({
  name,
  width,
  height,
  fit = 'contain',
  format = ImageFormat.png,
  className,
  style,
}: LoadAssetImageProps) {
  const src = ImageUtils.getImgUrl(name, format);
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const box: CSSProperties = { display: 'block', flexShrink: 0, width, height, ...style };

  if (failedSrc === src) {
    return (
      <span
        className={className}
        aria-hidden="true"
        data-image-failed={name}
        style={{ ...box, background: FAILED_FILL }}
      />
    );
  }
  const img = (
    <img
      src={src}
      alt=""
      aria-hidden="true"
      draggable={false}
      data-asset={name}
      onError={() => setFailedSrc(src)}
      className={fit === 'fitHeight' || fit === 'fitWidth' ? undefined : className}
      style={
        fit === 'fitHeight'
          ? { height: '100%', width: 'auto', maxWidth: 'none', flexShrink: 0 }
          : fit === 'fitWidth'
            ? { width: '100%', height: 'auto', maxHeight: 'none', flexShrink: 0 }
            : { ...box, objectFit: fit }
      }
    />
  );
  if (fit !== 'fitHeight' && fit !== 'fitWidth') return img;
  // Scaled to one side, centred and clipped on the other.
  return (
    <span
      className={className}
      aria-hidden="true"
      style={{
        ...box,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {img}
    </span>
  );
}
