import { serviceSlot } from '../service_slot';
import type { DeviceModelResult, DeviceService } from './definitions';
import { DeviceWeb } from './web';

export type * from './definitions';

const slot = serviceSlot<DeviceService>(() => new DeviceWeb());

export const device = (): DeviceService => slot.get();
export const installDevice = slot.install;

/** A fixed model name for tests. */
export class FakeDevice implements DeviceService {
  constructor(public model = 'Test Model') {}

  async getModel(): Promise<DeviceModelResult> {
    return { model: this.model };
  }
}
