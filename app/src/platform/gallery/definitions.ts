export type PermissionState = 'granted' | 'denied' | 'permanentlyDenied';

export interface StoragePermissionResult {
  /** `permanentlyDenied`: the system asks no more; only its settings page can grant it. */
  storage: PermissionState;
}

export interface SaveImageOptions {
  /** The picture's bytes. */
  data: Uint8Array;
  /** The file name in the gallery, with its extension. */
  name: string;
  /** "image/jpeg", "image/png". */
  mimeType: string;
}

export interface SaveImageResult {
  saved: boolean;
}

/** The device's photo gallery, and the storage permission that writing to it needs. */
export interface GalleryService {
  checkPermission(): Promise<StoragePermissionResult>;
  requestPermission(): Promise<StoragePermissionResult>;
  saveImage(options: SaveImageOptions): Promise<SaveImageResult>;
}
