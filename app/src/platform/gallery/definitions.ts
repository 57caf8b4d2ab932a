export interface PickImageOptions {
  /** Largest width in pixels; unset: the picture as it is. */
  maxWidth?: number;
  /** Largest height in pixels; unset: the picture as it is. */
  maxHeight?: number;
}

/** The phone's gallery, to pick a picture from. */
export interface GalleryService {
  /** The picked picture file as stored, or undefined when the user cancelled. */
  pickImage(options?: PickImageOptions): Promise<File | undefined>;
}
