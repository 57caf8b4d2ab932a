/** Whether the app is in the foreground. */
export interface AppState {
  /** true in the foreground; false while another app (or the home screen) covers it. */
  isActive: boolean;
}

/** A listener's registration; `remove` ends it. */
export interface AppStateListenerHandle {
  remove(): Promise<void>;
}

/** The app's passage between the foreground and the background. */
export interface AppStateService {
  /**
   * Calls `listener` at every change of the app's state (never twice with the same value in a
   * row). The handle is there at once, so a caller can keep it without waiting.
   */
  addListener(
    eventName: 'appStateChange',
    listener: (state: AppState) => void,
  ): AppStateListenerHandle;
  /** The state right now. */
  getState(): Promise<AppState>;
}

/**
 * The event a simulated app on the web page (the simulated WeChat) dispatches on the document
 * when it opens over the app (`isActive` false) and when it hands the app back (true).
 */
export const SIMULATED_APP_SWITCH_EVENT = 'velotra:app-switch';

export interface SimulatedAppSwitchDetail {
  isActive: boolean;
}
