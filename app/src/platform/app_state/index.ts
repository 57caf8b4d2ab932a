import { Capacitor } from '@capacitor/core';
import { serviceSlot } from '../service_slot';
import type { AppState, AppStateListenerHandle, AppStateService } from './definitions';
import { AppStateNative } from './native';
import { AppStateWeb } from './web';

export type * from './definitions';
export { SIMULATED_APP_SWITCH_EVENT } from './definitions';
export { AppStateWeb, reportSimulatedAppSwitch } from './web';

const slot = serviceSlot<AppStateService>(() =>
  Capacitor.isNativePlatform() ? new AppStateNative() : new AppStateWeb(),
);

export const appState = (): AppStateService => slot.get();
export const installAppState = slot.install;

/** An app state that a test moves with `setActive`. */
export class FakeAppState implements AppStateService {
  private readonly listeners = new Set<(state: AppState) => void>();
  private active = true;

  get listenerCount(): number {
    return this.listeners.size;
  }

  addListener(
    _eventName: 'appStateChange',
    listener: (state: AppState) => void,
  ): AppStateListenerHandle {
    const own = (state: AppState) => listener(state);
    this.listeners.add(own);
    return { remove: async () => void this.listeners.delete(own) };
  }

  async getState(): Promise<AppState> {
    return { isActive: this.active };
  }

  setActive(isActive: boolean): void {
    if (isActive === this.active) return;
    this.active = isActive;
    for (const listener of [...this.listeners]) listener({ isActive });
  }
}
