import { App } from '@capacitor/app';
import type { AppProcessService, ExitOptions } from './definitions';

/** A native shell: the platform ends the app (its exit code is always 0 there). */
export class AppProcessNative implements AppProcessService {
  async exit(_options: ExitOptions): Promise<void> {
    await App.exitApp();
    return new Promise(() => {});
  }
}
