/*
 * Exercises `Registry` through a `Counter` controller whose hooks push numbered lines into one
 * shared `log`, so a test can compare the exact order of life-cycle calls. `make` gives a test its
 * own registry and a frame queue that moves only when `drawFrame` is called. The table's rows act
 * on such a registry, then have the log and the untagged registration checked; the later tests
 * cover frames, owners, faulty clean-up and keys. Log and counter are module state, so they are
 * reset after each test and numbering starts again at 1.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './controller';
import { Registry, registryKeyOf } from './registry';

const log: string[] = [];

class Counter extends Controller {
  static made = 0;
  /**
   * Numbers follow construction, not registration: the first instance made in a test is 1,
   * whichever tag it is found under.
   */
  readonly n = ++Counter.made;
  override onInit() {
    log.push(`init ${this.n}`);
  }
  override onReady() {
    log.push(`ready ${this.n}`);
  }
  override onClose() {
    log.push(`close ${this.n}`);
  }
}
class Named extends Controller {
  static readonly registryKey = 'HomeLogic';
}
class Service {}

function make() {
  const frames: Array<() => void> = [];
  // Callbacks wait here until `drawFrame` runs, which is why no table row expects a `ready` line.
  const reg = new Registry({ afterFrame: (fn) => frames.push(fn) });
  // `splice(0)` empties the queue before running it, so a callback added meanwhile waits for the
  // next frame.
  const drawFrame = () => frames.splice(0).forEach((fn) => fn());
  return { reg, drawFrame };
}

afterEach(() => {
  // Empties the array in place, because the hooks hold on to this same `log`.
  log.length = 0;
  Counter.made = 0;
});

describe('registry', () => {
  it.each([
    {
      what: 'lazyPut makes nothing until the first find',
      run: (reg: Registry) => reg.lazyPut(Counter, () => new Counter()),
      log: [],
      registered: true,
    },
    {
      what: 'find makes it once and starts it',
      run: (reg: Registry) => {
        reg.lazyPut(Counter, () => new Counter());
        expect(reg.find(Counter)).toBe(reg.find(Counter));
      },
      log: ['init 1'],
      registered: true,
    },
    {
      what: 'a second lazyPut is ignored',
      run: (reg: Registry) => {
        reg.lazyPut(Counter, () => new Counter());
        // Throws if it is ever run, so the `find` below fails should the second builder take the
        // first one's place.
        reg.lazyPut(Counter, () => {
          throw new Error('second builder used');
        });
        reg.find(Counter);
      },
      log: ['init 1'],
      registered: true,
    },
    {
      what: 'put starts at once and replaces an earlier instance',
      run: (reg: Registry) => {
        reg.put(new Counter());
        // The argument is built before `put` removes the old instance, yet `close 1` is logged
        // ahead of `init 2`, since starting comes after the removal.
        const second = reg.put(new Counter());
        expect(reg.find(Counter)).toBe(second);
      },
      log: ['init 1', 'close 1', 'init 2'],
      registered: true,
    },
    {
      what: 'delete closes a made instance once',
      run: (reg: Registry) => {
        reg.lazyPut(Counter, () => new Counter());
        reg.find(Counter);
        expect(reg.delete(Counter)).toBe(true);
        expect(reg.delete(Counter)).toBe(false);
      },
      log: ['init 1', 'close 1'],
      registered: false,
    },
    {
      what: 'a permanent instance survives delete unless forced',
      run: (reg: Registry) => {
        // Owner 7 and `permanent` are combined so that both ways of deleting meet the same
        // registration: `deleteOwnedBy` filters it out and a plain `delete` returns false.
        reg.withOwner(7, () => reg.put(new Counter(), { permanent: true }));
        reg.deleteOwnedBy(7);
        expect(reg.delete(Counter)).toBe(false);
      },
      log: ['init 1'],
      registered: true,
    },
    {
      what: 'tags keep instances apart',
      run: (reg: Registry) => {
        reg.lazyPut(Counter, () => new Counter(), { tag: 'a' });
        reg.lazyPut(Counter, () => new Counter(), { tag: 'b' });
        expect(reg.find(Counter, 'a')).not.toBe(reg.find(Counter, 'b'));
        // Only tag `a` goes. The row still expects `registered: false`, because the shared check
        // asks for the untagged key, which was never put.
        reg.delete(Counter, { tag: 'a' });
        expect(reg.isRegistered(Counter, 'b')).toBe(true);
        expect(reg.isRegistered(Counter, 'a')).toBe(false);
      },
      log: ['init 1', 'init 2', 'close 1'],
      registered: false,
    },
  ])('$what', ({ run, log: expected, registered }) => {
    const { reg } = make();
    run(reg);
    expect(log).toEqual(expected);
    expect(reg.isRegistered(Counter)).toBe(registered);
  });

  it('throws on a class that is not registered, naming it', () => {
    expect(() => make().reg.find(Counter, 'x')).toThrow(/Counter \(tag x\)/);
  });

  it('holds plain objects without a life cycle', () => {
    const { reg } = make();
    const service = reg.put(new Service());
    expect(reg.find(Service)).toBe(service);
    expect(reg.delete(Service)).toBe(true);
  });

  it('runs onReady after the next frame, and never for a controller closed before it', () => {
    const { reg, drawFrame } = make();
    reg.lazyPut(Counter, () => new Counter(), { tag: 'kept' });
    reg.lazyPut(Counter, () => new Counter(), { tag: 'gone' });
    reg.find(Counter, 'kept');
    reg.find(Counter, 'gone');
    // The ready callback of `gone` is already queued; it checks `isClosed` when it runs and so
    // does nothing.
    reg.delete(Counter, { tag: 'gone' });
    expect(log).toEqual(['init 1', 'init 2', 'close 2']);
    drawFrame();
    expect(log).toEqual(['init 1', 'init 2', 'close 2', 'ready 1']);
  });

  it('deletes what an owner registered, newest first, and leaves the rest', () => {
    const { reg } = make();
    // Put outside `withOwner`, so its owner is undefined and `deleteOwnedBy(1)` passes it by.
    reg.put(new Counter());
    reg.withOwner(1, () => {
      reg.lazyPut(Counter, () => new Counter(), { tag: 'a' });
      reg.lazyPut(Counter, () => new Counter(), { tag: 'b' });
    });
    reg.find(Counter, 'a');
    reg.find(Counter, 'b');
    reg.deleteOwnedBy(1);
    expect(log).toEqual(['init 1', 'init 2', 'init 3', 'close 3', 'close 2']);
    expect(reg.isRegistered(Counter)).toBe(true);
  });

  it('keeps going when an onClose throws', () => {
    const { reg } = make();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    class Faulty extends Controller {
      override onClose() {
        throw new Error('boom');
      }
    }
    reg.withOwner(1, () => {
      reg.put(new Counter());
      // Must be registered after the counter: removal runs newest first, so the throw comes before
      // the counter's turn and `close 1` proves that the loop went on.
      reg.put(new Faulty());
    });
    reg.deleteOwnedBy(1);
    expect(log).toEqual(['init 1', 'close 1']);
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });

  it('finds a live instance by its registry key without making one', () => {
    const { reg } = make();
    expect(registryKeyOf(Named)).toBe('HomeLogic');
    reg.lazyPut(Named, () => new Named());
    // Registered but not yet built, so there is no instance to return.
    expect(reg.lookup('HomeLogic')).toBeUndefined();
    const named = reg.find(Named);
    expect(reg.lookup('HomeLogic')).toBe(named);
    // A subclass without a key of its own is not taken for its parent.
    class Sub extends Named {}
    expect(registryKeyOf(Sub)).not.toBe('HomeLogic');
  });
});
