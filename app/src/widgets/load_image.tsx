import { useState, type CSSProperties } from 'react';
import { mColorGrey } from '../style/style';
import { LoadAssetImage } from './load_asset_image';
import type { Size } from './size';

export interface LoadImageProps {
  /** An asset picture's name, or a web address (beginning with "http"). */
  src: string;
  width?: Size;
  height?: Size;
  /** For a web picture that carries content; pictures are decorative without it. */
  alt?: string;
  fit?: 'cover' | 'contain' | 'fill';
  className?: string;
  style?: CSSProperties;
}

/**
 * An asset picture (fitted to the height) or a web picture. A web picture sits on a grey box
 * while it loads and when it fails; the service worker keeps web pictures in its cache.
 */
export function LoadImage({
  src,
  width,
  height,
  alt = '',
  fit = 'contain',
  className,
  style,
}: LoadImageProps) {
  const [settled, setSettled] = useState<{ src: string; ok: boolean } | null>(null);
  if (src !== '' && !src.startsWith('http')) {
    return (
      <LoadAssetImage
        name={src}
        width={width}
        height={height}
        fit="fitHeight"
        className={className}
        style={style}
      />
    );
  }
  const state =
    settled?.src === src ? (settled.ok ? 'loaded' : 'failed') : src === '' ? 'failed' : 'loading';
  return (
    <span
      className={className}
      data-web-image={state}
      style={{
        display: 'block',
        position: 'relative',
        flexShrink: 0,
        overflow: 'hidden',
        width,
        height,
        background: state === 'loaded' ? undefined : mColorGrey,
        ...style,
      }}
    >
      {state !== 'failed' && (
        <img
          src={src}
          alt={alt}
          aria-hidden={alt === '' || undefined}
          draggable={false}
          onLoad={() => setSettled({ src, ok: true })}
          onError={() => setSettled({ src, ok: false })}
          style={{
            display: 'block',
            width: '100%',
            height: '100%',
            objectFit: fit,
            opacity: state === 'loaded' ? 1 : 0,
          }}
        />
      )}
    </span>
  );
}
