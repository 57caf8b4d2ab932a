import { serviceSlot } from '../service_slot';
import type { GalleryService } from './definitions';
import { GalleryWeb } from './web';

export type * from './definitions';

const slot = serviceSlot<GalleryService>(() => new GalleryWeb());

export const gallery = (): GalleryService => slot.get();
export const installGallery = slot.install;
