/**
 * Holds the adapter in use for one platform service. The web adapter is made on first use;
 * tests install an in-memory fake before the code under test asks for the service.
 */
export interface ServiceSlot<T> {
  get(): T;
  /** Puts `impl` in use; `undefined` goes back to the default adapter. */
  install(impl: T | undefined): void;
}

export function serviceSlot<T>(createDefault: () => T): ServiceSlot<T> {
  let current: T | undefined;
  return {
    get: () => (current ??= createDefault()),
    install: (impl) => {
      current = impl;
    },
  };
}
