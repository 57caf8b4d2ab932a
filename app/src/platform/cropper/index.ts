import { serviceSlot } from '../service_slot';
import type { CropperService } from './definitions';

export type * from './definitions';

const slot = serviceSlot<CropperService>(() => ({
  // The crop page and its library load with the first crop.
  cropImage: (source, settings) =>
    import('./web').then(({ CropperWeb }) => new CropperWeb().cropImage(source, settings)),
}));

export const cropper = (): CropperService => slot.get();
export const installCropper = slot.install;
