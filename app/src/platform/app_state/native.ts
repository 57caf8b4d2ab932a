/*
 * Passes app-state events and queries through Capacitor's App plugin, reduced to `isActive`.
 */
import { App } from '@capacitor/app';
import type { AppState, AppStateListenerHandle, AppStateService } from './definitions';

/** A native shell: the platform reports the app's state. */
export class AppStateNative implements AppStateService {
  addListener(
    eventName: 'appStateChange',
    listener: (state: AppState) => void,
  ): AppStateListenerHandle {
    const registration = App.addListener(eventName, (state) =>
      listener({ isActive: state.isActive }),
    );
    // The handle is handed out before the registration resolves, so `remove` waits for it first;
    // removing right after adding still unregisters.
    return { remove: async () => (await registration).remove() };
  }

  async getState(): Promise<AppState> {
    return { isActive: (await App.getState()).isActive };
  }
}
