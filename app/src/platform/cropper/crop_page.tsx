/*
 * Lets the user frame a picture and hands back the cut as a JPEG file. The picture is shown from
 * an object URL; once it loads, the first preset sets the frame, which dragging and the preset
 * buttons then change. The frame is kept in per cent, so it does not depend on the size on screen,
 * and becomes picture pixels only when the user confirms and the picture worker cuts the original
 * blob. Cancelling, an unreadable picture and a failed cut all end in `onDone(undefined)`.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import ReactCrop, { centerCrop, makeAspectCrop, type PercentCrop } from 'react-image-crop';
import 'react-image-crop/dist/ReactCrop.css';
import { overlay } from '../../core/overlay';
import { safeArea, sp, w } from '../../core/units';
import type { CropRatio, CropSettings } from './definitions';
import { cropToJpeg } from './picture_client';
import type { PixelRect } from './picture_crop';

/** The names of the ratio presets, as the cropper shows them. */
export const PRESET_LABELS: Record<CropRatio, string> = {
  original: '原图',
  square: '1:1',
  '3x2': '3:2',
  '4x3': '4:3',
  '16x9': '16:9',
};

/**
 * `original` has no entry because its ratio is the picture's own; `presetCrop` returns the whole
 * picture before looking here.
 */
const PRESET_RATIOS: Record<Exclude<CropRatio, 'original'>, number> = {
  square: 1,
  '3x2': 3 / 2,
  '4x3': 4 / 3,
  '16x9': 16 / 9,
};

/** Said for a file that is not a picture, or one this browser cannot decode (HEIC on most desktops). */
export const UNREADABLE_PICTURE = '无法读取该图片，请换一张';

export interface CropPageProps {
  source: Blob;
  settings: CropSettings;
  onDone: (file: File | undefined) => void;
}

/** The largest frame of `ratio` (width / height) centred on a picture of `width` × `height`. */
export function presetCrop(ratio: CropRatio, width: number, height: number): PercentCrop {
  if (ratio === 'original') return { unit: '%', x: 0, y: 0, width: 100, height: 100 };
  const aspect = PRESET_RATIOS[ratio];
  // A frame wider in shape than the picture is bound by its width, any other by its height. For
  // 16:9 on 1200 × 900, 1.78 > 1.33, so the width is 100%, the height 675 / 900 = 75%, and
  // centring puts y at 12.5.
  const wide = aspect > width / height;
  return centerCrop(
    makeAspectCrop(
      { unit: '%', ...(wide ? { width: 100 } : { height: 100 }) },
      aspect,
      width,
      height,
    ),
    width,
    height,
  );
}

/** The frame in pixels of a picture of `width` × `height`, inside the picture. */
export function pixelRect(crop: PercentCrop, width: number, height: number): PixelRect {
  // Stops at the last pixel, which leaves room for a frame at least one pixel wide.
  const x = Math.min(width - 1, Math.max(0, Math.round((crop.x / 100) * width)));
  const y = Math.min(height - 1, Math.max(0, Math.round((crop.y / 100) * height)));
  // Start and size are rounded apart and can overshoot together: on a width of 101, x = 50% gives
  // 51 and width = 50% gives 51, one pixel past the edge or more, so the width is held to 101 - 51
  // = 50.
  return {
    x,
    y,
    width: Math.max(1, Math.min(width - x, Math.round((crop.width / 100) * width))),
    height: Math.max(1, Math.min(height - y, Math.round((crop.height / 100) * height))),
  };
}

/** The full-screen crop page: toolbar, the picture under a free frame, presets, 取消 and 完成. */
export function CropPage({ source, settings, onDone }: CropPageProps) {
  const url = useMemo(() => URL.createObjectURL(source), [source]);
  // Frees the URL when the source changes or the page closes; until then it would keep the blob in
  // memory.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  const image = useRef<HTMLImageElement>(null);
  // Undefined until the picture has loaded, which keeps 完成 disabled.
  const [crop, setCrop] = useState<PercentCrop>();
  const [ratio, setRatio] = useState<CropRatio>(settings.ratioPresets[0] ?? 'original');
  const [busy, setBusy] = useState(false);

  // A preset places the frame once and does not lock it: `ReactCrop` gets no aspect, so the user
  // can drag it to another shape while `ratio` still marks the last preset pressed.
  const applyPreset = (preset: CropRatio) => {
    setRatio(preset);
    const img = image.current;
    // `naturalWidth` is 0 before the picture loads. The choice is then only remembered, and
    // `onLoad` frames with it.
    if (img?.naturalWidth) setCrop(presetCrop(preset, img.naturalWidth, img.naturalHeight));
  };

  const done = async () => {
    const img = image.current;
    if (!img || !crop || busy) return;
    // Not set back, since both outcomes below call `onDone`; it keeps a second press from starting
    // another cut.
    setBusy(true);
    // Uses the natural size, not the size on screen, so the cut has the picture's full resolution.
    const rect = pixelRect(crop, img.naturalWidth, img.naturalHeight);
    let picture: Blob;
    try {
      // The settings count quality from 0 to 100 and the encoder from 0 to 1, so 90 becomes 0.9.
      picture = await cropToJpeg(source, rect, settings.compressQuality / 100, settings.maxSide);
    } catch {
      overlay.showToast(UNREADABLE_PICTURE, { kind: 'fail' });
      onDone(undefined);
      return;
    }
    onDone(new File([picture], `crop_${Date.now()}.jpg`, { type: 'image/jpeg' }));
  };

  const toolbarButton = {
    border: 'none',
    background: 'none',
    color: settings.toolbarWidgetColor,
    fontSize: sp(16),
    minWidth: w(56),
    minHeight: 44,
    cursor: 'pointer',
  } as const;

  return (
    <div
      data-testid="crop-page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        height: '100%',
        background: '#000',
      }}
    >
      <header
        style={{
          flexShrink: 0,
          paddingTop: safeArea.top,
          background: settings.toolbarColor,
          color: settings.toolbarWidgetColor,
        }}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            height: w(48),
          }}
        >
          <button type="button" style={toolbarButton} onClick={() => onDone(undefined)}>
            取消
          </button>
          <h1 style={{ margin: 0, fontSize: sp(18), fontWeight: 600 }}>{settings.toolbarTitle}</h1>
          <button
            type="button"
            style={toolbarButton}
            disabled={!crop || busy}
            onClick={() => void done()}
          >
            完成
          </button>
        </div>
      </header>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: w(12),
          touchAction: 'none',
        }}
      >
        <ReactCrop
          crop={crop}
          onChange={(_, percent) => setCrop(percent)}
          keepSelection
          ruleOfThirds
          style={{ maxHeight: '100%' }}
        >
          <img
            ref={image}
            src={url}
            alt="待裁剪的图片"
            style={{ display: 'block', maxWidth: '100%', maxHeight: `calc(100vh - ${w(180)})` }}
            onLoad={(e) => {
              // The frame needs the picture's real proportions, which are known only now.
              const img = e.currentTarget;
              setCrop(presetCrop(ratio, img.naturalWidth, img.naturalHeight));
            }}
            onError={() => {
              // A file the browser cannot show closes the page with a message, and the caller gets
              // the same undefined as for a cancel.
              overlay.showToast(UNREADABLE_PICTURE, { kind: 'fail' });
              onDone(undefined);
            }}
          />
        </ReactCrop>
      </div>
      <div
        role="group"
        aria-label="裁剪比例"
        style={{
          flexShrink: 0,
          display: 'flex',
          justifyContent: 'space-around',
          padding: `${w(10)} 0 ${w(24)}`,
        }}
      >
        {settings.ratioPresets.map((preset) => (
          <button
            key={preset}
            type="button"
            aria-pressed={ratio === preset}
            onClick={() => applyPreset(preset)}
            style={{
              ...toolbarButton,
              color: ratio === preset ? settings.toolbarColor : '#FFFFFF',
              fontSize: sp(14),
            }}
          >
            {PRESET_LABELS[preset]}
          </button>
        ))}
      </div>
    </div>
  );
}
