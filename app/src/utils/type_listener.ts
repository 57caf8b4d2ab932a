import type { Disposable } from '../core/disposable';

interface Listener<T> {
  readonly onData: (value: T) => void;
  active: boolean;
}

/**
 * A broadcast stream without replay. A listener receives only what is published after it
 * subscribed, each value in a later microtask, in publishing order; a listener cancelled before
 * a delivery does not receive it.
 */
export class BroadcastStream<T> {
  private readonly listeners = new Set<Listener<T>>();

  listen(onData: (value: T) => void): Disposable {
    const listener: Listener<T> = { onData, active: true };
    this.listeners.add(listener);
    return {
      dispose: () => {
        listener.active = false;
        this.listeners.delete(listener);
      },
    };
  }

  add(value: T): void {
    if (this.listeners.size === 0) return;
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const listener of targets) {
        if (!listener.active) continue;
        try {
          listener.onData(value);
        } catch (error) {
          // One failing listener must not keep the value from the others; the error still surfaces.
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    });
  }
}

/** The ad event streams, each carrying the id of the ad that the event names. */
export class TypeListener {
  readonly rewardOnReward = new BroadcastStream<string>();
  readonly rewardOnShow = new BroadcastStream<string>();
  readonly rewardOnInValid = new BroadcastStream<string>();
  readonly interstitialOnLoaded = new BroadcastStream<string>();
  readonly interstitialOnShow = new BroadcastStream<string>();
  readonly interstitialOnClose = new BroadcastStream<string>();
  /** The bare id, or the JSON text of a loaded event's argument map (which then holds the id). */
  readonly feedOnLoaded = new BroadcastStream<string>();
  readonly feedOnFinished = new BroadcastStream<string>();
}
