/** Anything that holds a resource until it is disposed: a subscription, a timer, a reaction. */
export interface Disposable {
  dispose(): void;
}

export type DisposableLike = Disposable | (() => void);

export function toDisposable(fn: () => void): Disposable {
  let done = false;
  return {
    dispose() {
      if (done) return;
      done = true;
      fn();
    },
  };
}

function asDisposable(d: DisposableLike): Disposable {
  return typeof d === 'function' ? toDisposable(d) : d;
}

/**
 * Releases everything it holds exactly once. Every disposer runs even when an earlier one
 * throws; the failures are rethrown together afterwards. Something added after the store was
 * disposed is released at once (a late timer must not outlive its owner) and a warning says so.
 */
export class DisposableStore implements Disposable {
  private readonly items = new Set<Disposable>();
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  add<T extends DisposableLike>(item: T): T {
    const d = asDisposable(item);
    if (this.disposed) {
      console.warn('A disposable was added to a store that is already disposed; released at once.');
      d.dispose();
      return item;
    }
    this.items.add(d);
    return item;
  }

  /** Forgets an item without disposing it (it was released by its own means). */
  remove(item: Disposable): void {
    this.items.delete(item);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const errors: unknown[] = [];
    for (const d of [...this.items].reverse()) {
      try {
        d.dispose();
      } catch (error) {
        errors.push(error);
      }
    }
    this.items.clear();
    if (errors.length === 1) throw errors[0];
    if (errors.length > 1) throw new AggregateError(errors, 'Several disposers failed');
  }
}
