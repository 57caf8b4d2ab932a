import { serviceSlot } from '../service_slot';
import type { ImagePickerService } from './definitions';
import { ImagePickerWeb } from './web';

export type * from './definitions';

const slot = serviceSlot<ImagePickerService>(() => new ImagePickerWeb());

export const imagePicker = (): ImagePickerService => slot.get();
export const installImagePicker = slot.install;
