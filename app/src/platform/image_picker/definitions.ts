export interface PickImageOptions {
  /** Largest width in pixels; unset: the picture as it is. */
  maxWidth?: number;
  /** Largest height in pixels; unset: the picture as it is. */
  maxHeight?: number;
}

/** The image picker: a picture from the phone's gallery or files. */
export interface ImagePickerService {
  /** The picked picture file as stored, or undefined when the user cancelled. */
  pickImage(options?: PickImageOptions): Promise<File | undefined>;
}
