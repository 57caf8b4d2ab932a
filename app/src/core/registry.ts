import { Controller } from './controller';

/** A class that the registry can hold instances of. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Ctor<T> = abstract new (...args: any[]) => T;

/**
 * A class may name its registry key. Without one the class is told apart by identity; with
 * one, code that must not import the class (to avoid a cycle, say) can still find its live
 * instance by that key.
 */
export interface Keyed {
  readonly registryKey?: string;
}

/** The owner of a registration: a navigation entry; removing it deletes what it owns. */
export type Owner = number;

export interface LazyPutOptions {
  tag?: string;
}

export interface PutOptions {
  tag?: string;
  /** Survives `deleteOwnedBy` and a plain `delete`. */
  permanent?: boolean;
  /** Register under this class instead of the instance's own one. */
  as?: Ctor<object>;
}

export interface DeleteOptions {
  tag?: string;
  /** Deletes a permanent registration too. */
  force?: boolean;
}

interface Registration {
  readonly name: string;
  builder?: () => object;
  instance?: object;
  readonly owner?: Owner;
  readonly permanent: boolean;
  creating: boolean;
}

export interface RegistryOptions {
  /** Runs `fn` after the next frame has been drawn; `onReady` is scheduled with it. */
  afterFrame?: (fn: () => void) => void;
}

function defaultAfterFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(fn, 0));
  } else {
    setTimeout(fn, 0);
  }
}

const anonymousKeys = new WeakMap<object, string>();
let nextAnonymous = 1;

/** The registry key of a class: its own static `registryKey`, or one made for it. */
export function registryKeyOf(cls: Ctor<object>): string {
  if (Object.hasOwn(cls, 'registryKey')) {
    const key = (cls as Keyed).registryKey;
    if (key) return key;
  }
  let key = anonymousKeys.get(cls);
  if (!key) {
    key = `${cls.name || 'class'}@${nextAnonymous++}`;
    anonymousKeys.set(cls, key);
  }
  return key;
}

function fullKey(key: string, tag: string | undefined): string {
  return tag ? `${key}#${tag}` : key;
}

/**
 * The dependency registry. Controllers are registered lazily by the binding of a route and
 * created at their first `find`; each registration remembers the navigation entry that made
 * it, and removing that entry deletes it (running `onClose` once).
 */
export class Registry {
  private readonly registrations = new Map<string, Registration>();
  private readonly afterFrame: (fn: () => void) => void;
  private scope: Owner | undefined;

  constructor(options: RegistryOptions = {}) {
    this.afterFrame = options.afterFrame ?? defaultAfterFrame;
  }

  /** Runs `fn` with `owner` as the owner of every registration made inside it. */
  withOwner<R>(owner: Owner, fn: () => R): R {
    const previous = this.scope;
    this.scope = owner;
    try {
      return fn();
    } finally {
      this.scope = previous;
    }
  }

  /** Registers a builder; the instance is made at the first `find`. Ignored when present. */
  lazyPut<T extends object>(cls: Ctor<T>, builder: () => T, options: LazyPutOptions = {}): void {
    const key = fullKey(registryKeyOf(cls), options.tag);
    if (this.registrations.has(key)) return;
    this.registrations.set(key, {
      name: cls.name,
      builder,
      owner: this.scope,
      permanent: false,
      creating: false,
    });
  }

  /** Registers an instance at once (replacing an earlier one) and starts it. */
  put<T extends object>(instance: T, options: PutOptions = {}): T {
    const cls = options.as ?? (instance.constructor as Ctor<object>);
    const key = fullKey(registryKeyOf(cls), options.tag);
    if (this.registrations.has(key)) this.remove(key);
    this.registrations.set(key, {
      name: cls.name,
      instance,
      owner: this.scope,
      permanent: options.permanent ?? false,
      creating: false,
    });
    this.start(instance);
    return instance;
  }

  /** The instance, made (and started) now if it was registered lazily. Throws when absent. */
  find<T extends object>(cls: Ctor<T>, tag?: string): T {
    const key = fullKey(registryKeyOf(cls), tag);
    const registration = this.registrations.get(key);
    if (!registration) {
      throw new Error(`${cls.name}${tag ? ` (tag ${tag})` : ''} is not registered`);
    }
    return this.materialize(registration) as T;
  }

  isRegistered(cls: Ctor<object>, tag?: string): boolean {
    return this.registrations.has(fullKey(registryKeyOf(cls), tag));
  }

  /** The live instance under a registry key, if one has been made; never makes one. */
  lookup(key: string, tag?: string): object | undefined {
    return this.registrations.get(fullKey(key, tag))?.instance;
  }

  /** Removes a registration; a made instance runs `onClose`. False when nothing was removed. */
  delete(cls: Ctor<object>, options: DeleteOptions = {}): boolean {
    const key = fullKey(registryKeyOf(cls), options.tag);
    const registration = this.registrations.get(key);
    if (!registration || (registration.permanent && !options.force)) return false;
    this.remove(key);
    return true;
  }

  /** Deletes, newest first, every registration that `owner` made. */
  deleteOwnedBy(owner: Owner): void {
    const keys = [...this.registrations]
      .filter(([, r]) => r.owner === owner && !r.permanent)
      .map(([key]) => key)
      .reverse();
    for (const key of keys) this.remove(key);
  }

  /** Deletes everything, permanent ones included (tests). */
  reset(): void {
    for (const key of [...this.registrations.keys()].reverse()) this.remove(key);
  }

  private materialize(registration: Registration): object {
    if (registration.instance) return registration.instance;
    if (registration.creating) throw new Error(`${registration.name} needs itself to be made`);
    registration.creating = true;
    try {
      const instance = registration.builder!();
      registration.instance = instance;
      this.start(instance);
      return instance;
    } finally {
      registration.creating = false;
    }
  }

  private start(instance: object): void {
    if (!(instance instanceof Controller)) return;
    instance._start();
    this.afterFrame(() => {
      if (!instance.isClosed) instance._ready();
    });
  }

  private remove(key: string): void {
    const registration = this.registrations.get(key);
    this.registrations.delete(key);
    const instance = registration?.instance;
    if (instance instanceof Controller) {
      try {
        instance._close();
      } catch (error) {
        // A faulty clean-up must not stop the navigation that removes the controller.
        console.error(`${registration!.name}.onClose failed`, error);
      }
    }
  }
}

/** The app's one registry. */
export const registry = new Registry();
