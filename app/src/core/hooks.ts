import { useContext, useEffect, useRef, useState } from 'react';
import { EntryContext } from './entry_context';
import { registry as appRegistry, type Ctor } from './registry';

export { useEntry, useNavigator } from './entry_context';

/**
 * The controller of a page, looked up once when the view is first made. Given `create`, a
 * controller that is not registered yet is registered for the entry this view is drawn in,
 * so it closes with that entry (a page that makes its own controller).
 */
export function useController<T extends object>(cls: Ctor<T>, tag?: string, create?: () => T): T {
  const scope = useContext(EntryContext);
  const [instance] = useState(() => {
    const registry = scope?.navigator.registry ?? appRegistry;
    if (create && !registry.isRegistered(cls, tag)) {
      const register = () => registry.lazyPut(cls, create, { tag });
      if (scope) registry.withOwner(scope.entry.id, register);
      else register();
    }
    return registry.find(cls, tag);
  });
  return instance;
}

/**
 * Lets this view answer the back button while its entry is on top. The handler returns true
 * when it took the press (nothing else happens), false to let the entry close as usual.
 */
export function useBackHandler(handler: () => boolean): void {
  const scope = useContext(EntryContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!scope) return;
    const registration = scope.navigator.addBackHandler(scope.entry, () => latest.current());
    return () => registration.dispose();
  }, [scope]);
}
