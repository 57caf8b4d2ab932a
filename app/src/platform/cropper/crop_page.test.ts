/*
 * Checks `presetCrop` in per cent of the picture. For square on 1200 × 900 the full height gives
 * 900 / 1200 = 75% of the width, and the remaining 25% is halved into x = 12.5.
 */
import { describe, expect, it } from 'vitest';
import { presetCrop } from './crop_page';

describe('presetCrop', () => {
  it.each([
    // ratio, picture width × height, the frame in per cent of the picture
    ['original', 1200, 900, { x: 0, y: 0, width: 100, height: 100 }],
    ['square', 1200, 900, { x: 12.5, y: 0, width: 75, height: 100 }],
    ['16x9', 1200, 900, { x: 0, y: 12.5, width: 100, height: 75 }],
    ['4x3', 1200, 900, { x: 0, y: 0, width: 100, height: 100 }],
    ['3x2', 900, 1200, { x: 0, y: 25, width: 100, height: 50 }],
  ] as const)('frames %s on a %i × %i picture as large as fits, centred', (ratio, w, h, frame) => {
    const crop = presetCrop(ratio, w, h);
    expect(crop.unit).toBe('%');
    for (const key of ['x', 'y', 'width', 'height'] as const) {
      // Tolerates floating-point rounding, within 0.05 of a per cent.
      expect(crop[key]).toBeCloseTo(frame[key], 1);
    }
  });
});
