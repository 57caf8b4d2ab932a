/** A ratio preset of the crop frame; `original` is the picture's own ratio. */
export type CropRatio = 'original' | 'square' | '3x2' | '4x3' | '16x9';

export interface CropSettings {
  toolbarTitle: string;
  /** CSS colour of the toolbar. */
  toolbarColor: string;
  /** CSS colour of the toolbar's title and controls. */
  toolbarWidgetColor: string;
  /** The frame's ratio is not locked. */
  freeAspectRatio: boolean;
  /** The presets offered, the first one set at the start. */
  ratioPresets: CropRatio[];
  /** JPEG quality of the result, 0 to 100. */
  compressQuality: number;
  /** The longest side of the result in pixels; a larger crop is scaled down. Unset: its own size. */
  maxSide?: number;
}

/** The image cropper. */
export interface CropperService {
  /** The cropped picture as a JPEG file, or undefined when the user cancelled. */
  cropImage(source: Blob, settings: CropSettings): Promise<File | undefined>;
}
