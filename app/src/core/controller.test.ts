/*
 * Pins down how DisposableStore releases what it holds and how Controller builds its life cycle on
 * that. The store cases cover failing disposers, a second disposal and late additions. The
 * controller cases call the underscore methods directly, in the registry's place, and use fake
 * timers to count what still fires after closing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './controller';
import { DisposableStore, toDisposable } from './disposable';

// Restores the real clock even when a test fails halfway.
afterEach(() => vi.useRealTimers());

describe('DisposableStore', () => {
  it('runs every disposer once even when some throw, then reports the failures', () => {
    const store = new DisposableStore();
    const calls: string[] = [];
    store.add(() => calls.push('a'));
    store.add(() => {
      throw new Error('b failed');
    });
    store.add(toDisposable(() => calls.push('c')));
    store.add(() => {
      throw new Error('d failed');
    });
    // Two disposers throw, so the errors arrive bundled, yet a and c have run. The second dispose
    // neither throws nor repeats them; sorting keeps the release order out of the check.
    expect(() => store.dispose()).toThrow(AggregateError);
    store.dispose();
    expect(calls.sort()).toEqual(['a', 'c']);
  });

  it('rethrows a single failure as it is', () => {
    const store = new DisposableStore();
    store.add(() => {
      throw new RangeError('only one');
    });
    expect(() => store.dispose()).toThrow(RangeError);
  });

  it('warns about an item added after disposal and releases it at once', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = new DisposableStore();
    store.dispose();
    const late = vi.fn();
    store.add(late);
    expect(late).toHaveBeenCalledOnce();
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});

describe('Controller', () => {
  class Ticker extends Controller {
    ticks = 0;
    fired = false;
    override onInit() {
      this.setInterval(() => this.ticks++, 1000);
      this.setTimeout(() => (this.fired = true), 5000);
    }
  }

  it('stops its timers when it closes, after onClose', () => {
    vi.useFakeTimers();
    const ticker = new Ticker();
    ticker._start();
    vi.advanceTimersByTime(3000);
    // By 3000 ms the interval has fired three times and the 5000 ms timeout is still pending.
    // Closing clears both, so ten more seconds change nothing.
    ticker._close();
    vi.advanceTimersByTime(10_000);
    expect([ticker.ticks, ticker.fired]).toEqual([3, false]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('runs each life-cycle step once, in order', () => {
    const steps: string[] = [];
    class Probe extends Controller {
      override onInit() {
        steps.push('init');
      }
      override onReady() {
        steps.push('ready');
      }
      override onClose() {
        steps.push('close');
      }
    }
    const probe = new Probe();
    // Too early: the phase is still 'created', so this call is ignored and does not count as the
    // one ready step. The repeated calls below, and the ready after closing, are dropped by the
    // same phase checks.
    probe._ready();
    probe._start();
    probe._start();
    probe._ready();
    probe._close();
    probe._close();
    probe._ready();
    expect(steps).toEqual(['init', 'ready', 'close']);
  });
});
