import { createContext, useContext } from 'react';
import { nav as appNavigator, type AppNavigator, type NavEntry } from './navigator';

export interface EntryScope {
  readonly entry: NavEntry;
  readonly navigator: AppNavigator;
}

/** The navigation entry a view is drawn in; set by the navigator's view for each entry. */
export const EntryContext = createContext<EntryScope | null>(null);

/** The entry this view belongs to (its name, its arguments); throws outside any entry. */
export function useEntry(): NavEntry {
  const scope = useContext(EntryContext);
  if (!scope) throw new Error('useEntry() outside a navigation entry');
  return scope.entry;
}

/** The navigator that draws this view; the app's own outside any entry. */
export function useNavigator(): AppNavigator {
  return useContext(EntryContext)?.navigator ?? appNavigator;
}
