import {
  SIMULATED_APP_SWITCH_EVENT,
  type AppState,
  type AppStateListenerHandle,
  type AppStateService,
  type SimulatedAppSwitchDetail,
} from './definitions';

/**
 * A browser tab is in the background while it is hidden (another tab, a minimised window, the
 * phone's home screen) and while a simulated app of ours covers it, as WeChat covers the app on
 * a phone. Listeners hear the combined state, once per change.
 */
export class AppStateWeb implements AppStateService {
  private readonly listeners = new Set<(state: AppState) => void>();
  private covered = false;
  private active: boolean;

  constructor(private readonly doc: Document = document) {
    this.active = this.compute();
    doc.addEventListener('visibilitychange', () => this.update());
    doc.addEventListener(SIMULATED_APP_SWITCH_EVENT, (event) => {
      const detail = (event as CustomEvent<SimulatedAppSwitchDetail>).detail;
      this.covered = detail?.isActive === false;
      this.update();
    });
  }

  addListener(
    _eventName: 'appStateChange',
    listener: (state: AppState) => void,
  ): AppStateListenerHandle {
    // Each registration is its own, even when the same function is added twice.
    const own = (state: AppState) => listener(state);
    this.listeners.add(own);
    return {
      remove: async () => {
        this.listeners.delete(own);
      },
    };
  }

  async getState(): Promise<AppState> {
    return { isActive: this.active };
  }

  private compute(): boolean {
    return this.doc.visibilityState !== 'hidden' && !this.covered;
  }

  private update(): void {
    const next = this.compute();
    if (next === this.active) return;
    this.active = next;
    for (const listener of [...this.listeners]) listener({ isActive: next });
  }
}

/** Tells the app-state service of `doc` that a simulated app opens over the app or leaves it. */
export function reportSimulatedAppSwitch(doc: Document, isActive: boolean): void {
  const view = doc.defaultView;
  // The document may belong to another window than the global one: its own event class is used.
  const Event = (view?.CustomEvent ?? CustomEvent) as typeof CustomEvent;
  doc.dispatchEvent(
    new Event<SimulatedAppSwitchDetail>(SIMULATED_APP_SWITCH_EVENT, { detail: { isActive } }),
  );
}
