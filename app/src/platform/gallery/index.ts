import { serviceSlot } from '../service_slot';
import type {
  GalleryService,
  SaveImageOptions,
  SaveImageResult,
  StoragePermissionResult,
} from './definitions';
import { GalleryWeb } from './web';

export type * from './definitions';

const slot = serviceSlot<GalleryService>(() => new GalleryWeb());

export const gallery = (): GalleryService => slot.get();
export const installGallery = slot.install;

/** A gallery for tests: it keeps what is saved; `permission` and `fail` set its answers. */
export class FakeGallery implements GalleryService {
  permission: StoragePermissionResult = { storage: 'granted' };
  /** What `requestPermission` answers. */
  requested: StoragePermissionResult = { storage: 'granted' };
  fail = false;
  readonly saved: SaveImageOptions[] = [];

  async checkPermission(): Promise<StoragePermissionResult> {
    return this.permission;
  }

  async requestPermission(): Promise<StoragePermissionResult> {
    return this.requested;
  }

  async saveImage(options: SaveImageOptions): Promise<SaveImageResult> {
    if (this.fail) return { saved: false };
    this.saved.push(options);
    return { saved: true };
  }
}
