import { Capacitor } from '@capacitor/core';
import { serviceSlot } from '../service_slot';
import type { AppProcessService, ExitOptions } from './definitions';
import { AppProcessNative } from './native';
import { AppProcessWeb } from './web';

export type * from './definitions';
export { CLOSED_SCREEN_ID } from './web';

const slot = serviceSlot<AppProcessService>(() =>
  Capacitor.isNativePlatform() ? new AppProcessNative() : new AppProcessWeb(),
);

export const appProcess = (): AppProcessService => slot.get();
export const installAppProcess = slot.install;

/** Writes down the exit codes instead of ending anything (tests). */
export class RecordingAppProcess implements AppProcessService {
  readonly exits: number[] = [];

  exit(options: ExitOptions): Promise<void> {
    this.exits.push(options.code);
    return new Promise(() => {});
  }
}
