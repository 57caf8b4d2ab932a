import { Device } from '@capacitor/device';
import type { DeviceModelResult, DeviceService } from './definitions';

/** In a browser the model is what the user agent tells; natively the platform's own name. */
export class DeviceWeb implements DeviceService {
  async getModel(): Promise<DeviceModelResult> {
    const info = await Device.getInfo();
    return { model: info.model };
  }
}
