import type {
  GalleryService,
  SaveImageOptions,
  SaveImageResult,
  StoragePermissionResult,
} from './definitions';

/**
 * A browser has no photo gallery: the picture is downloaded under its file name, which is what
 * saving a picture means on a computer or a phone's browser. Downloads need no permission.
 */
export class GalleryWeb implements GalleryService {
  constructor(private readonly doc: Document = document) {}

  async checkPermission(): Promise<StoragePermissionResult> {
    return { storage: 'granted' };
  }

  async requestPermission(): Promise<StoragePermissionResult> {
    return { storage: 'granted' };
  }

  async saveImage(options: SaveImageOptions): Promise<SaveImageResult> {
    const view = this.doc.defaultView;
    if (!view?.URL.createObjectURL) return { saved: false };
    const blob = new view.Blob([options.data as BlobPart], { type: options.mimeType });
    const url = view.URL.createObjectURL(blob);
    const link = this.doc.createElement('a');
    link.href = url;
    link.download = options.name;
    link.hidden = true;
    this.doc.body.append(link);
    link.click();
    link.remove();
    // The download has taken its copy once the click has been handled.
    view.setTimeout(() => view.URL.revokeObjectURL(url), 1000);
    return { saved: true };
  }
}
