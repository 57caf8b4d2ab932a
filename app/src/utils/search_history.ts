import { SpUtil } from './sp_util';

const KEY = 'search_history';
/** How many searches are kept. */
export const HISTORY_SIZE = 10;

/** The kept searches, newest first; anything unreadable counts as none. */
export function readSearchHistory(): string[] {
  const text = SpUtil.getString(KEY);
  if (text === '') return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value
      .filter((entry): entry is string => typeof entry === 'string')
      .slice(0, HISTORY_SIZE);
  } catch {
    return [];
  }
}

function write(history: readonly string[]): string[] {
  const kept = history.slice(0, HISTORY_SIZE);
  void SpUtil.putString(KEY, JSON.stringify(kept));
  return kept;
}

/** Puts `text` first; a search made again moves up instead of appearing twice. */
export function addSearch(text: string): string[] {
  const entry = text.trim();
  const history = readSearchHistory();
  if (entry === '') return history;
  return write([entry, ...history.filter((old) => old !== entry)]);
}

export function removeSearch(text: string): string[] {
  return write(readSearchHistory().filter((old) => old !== text));
}

export function clearSearchHistory(): string[] {
  return write([]);
}
