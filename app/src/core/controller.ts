import { DisposableStore, type Disposable, type DisposableLike } from './disposable';

export type LifecyclePhase = 'created' | 'initialized' | 'ready' | 'closed';

/**
 * Base of every page controller. The registry drives the life cycle: `onInit` when the
 * instance is created, `onReady` after the first frame of the page that created it, `onClose`
 * when it is removed. Whatever the controller takes (subscriptions, timers, reactions) it
 * registers, and all of it is released right after `onClose`.
 */
export abstract class Controller {
  private readonly disposables = new DisposableStore();
  private phase: LifecyclePhase = 'created';

  get lifecyclePhase(): LifecyclePhase {
    return this.phase;
  }

  get isClosed(): boolean {
    return this.phase === 'closed';
  }

  onInit(): void {}

  onReady(): void {}

  onClose(): void {}

  /** Released when the controller closes; after that it is released at once. */
  register<T extends DisposableLike>(item: T): T {
    return this.disposables.add(item);
  }

  /** A timeout that dies with the controller. */
  setTimeout(fn: () => void, ms: number): Disposable {
    const handle: Disposable = {
      dispose: () => {
        clearTimeout(id);
        this.disposables.remove(handle);
      },
    };
    const id = setTimeout(() => {
      this.disposables.remove(handle);
      fn();
    }, ms);
    return this.register(handle);
  }

  /** An interval that dies with the controller. */
  setInterval(fn: () => void, ms: number): Disposable {
    const handle: Disposable = {
      dispose: () => {
        clearInterval(id);
        this.disposables.remove(handle);
      },
    };
    const id = setInterval(fn, ms);
    return this.register(handle);
  }

  /** @internal Called by the registry once, right after construction. */
  _start(): void {
    if (this.phase !== 'created') return;
    this.phase = 'initialized';
    this.onInit();
  }

  /** @internal Called by the registry once, after the first frame. */
  _ready(): void {
    if (this.phase !== 'initialized') return;
    this.phase = 'ready';
    this.onReady();
  }

  /** @internal Called by the registry once, when the instance is removed. */
  _close(): void {
    if (this.phase === 'closed') return;
    this.phase = 'closed';
    try {
      this.onClose();
    } finally {
      this.disposables.dispose();
    }
  }
}
