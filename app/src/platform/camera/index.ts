import { serviceSlot } from '../service_slot';
import type { CameraService } from './definitions';
import { CameraWeb } from './web';

export type * from './definitions';
export { CameraException } from './definitions';

const slot = serviceSlot<CameraService>(() => new CameraWeb());

export const camera = (): CameraService => slot.get();
export const installCamera = slot.install;
