import { action, makeObservable, observable } from 'mobx';
import { useLayoutEffect, useState } from 'react';

/** What a keyed view keeps: released when no placement of the view is left. */
export interface KeyedState {
  dispose(): void;
}

let nextPlacement = 1;

/** One keyed view: its state and the places it is put, the newest last. */
class KeyedSlot<S extends KeyedState> {
  state: S | undefined;
  placements: number[] = [];

  constructor() {
    makeObservable(this, { placements: observable.shallow, attach: action, detach: action });
  }

  get owner(): number | undefined {
    return this.placements[this.placements.length - 1];
  }

  attach(placement: number): void {
    this.placements.push(placement);
  }

  detach(placement: number): void {
    const i = this.placements.indexOf(placement);
    if (i >= 0) this.placements.splice(i, 1);
    // A placement that moves is detached and attached again in one go: release only what stays alone.
    queueMicrotask(() => {
      if (this.placements.length > 0 || !this.state) return;
      const state = this.state;
      this.state = undefined;
      state.dispose();
    });
  }
}

const slots = new WeakMap<object, KeyedSlot<KeyedState>>();

/**
 * The state of a view with one app-wide identity `key`: made by the first placement, kept while
 * any placement is left, and shown by the newest placement alone (`shown`). A place that shows
 * the view later takes it over with its state; when it goes, the earlier place has it back.
 * Call from an observer component.
 */
export function useKeyedState<S extends KeyedState>(
  key: object,
  create: () => S,
): { state: S; shown: boolean } {
  let slot = slots.get(key) as KeyedSlot<S> | undefined;
  if (!slot) {
    slot = new KeyedSlot<S>();
    slots.set(key, slot);
  }
  const [placement] = useState(() => nextPlacement++);
  const state = (slot.state ??= create());
  const current = slot;
  useLayoutEffect(() => {
    current.attach(placement);
    return () => current.detach(placement);
  }, [current, placement]);
  return { state, shown: slot.owner === placement };
}
