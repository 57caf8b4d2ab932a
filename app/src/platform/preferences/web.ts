import { Preferences } from '@capacitor/preferences';
import type {
  GetOptions,
  GetResult,
  KeysResult,
  PreferencesService,
  SetAllOptions,
  SetOptions,
} from './definitions';

const JOURNAL_DB = 'velotra-settings';
const ENTRIES = 'entries';
const META = 'meta';
const STAMP = 'stamp';
/** Beside Capacitor's own keys, so that its key list does not show it. */
const LOCAL_STAMP_KEY = 'velotra.settings.stamp';
/** A journal that does not open by then (blocked, broken) is done without. */
const JOURNAL_OPEN_MS = 3000;

interface State {
  journal: IDBDatabase | null;
  /** The number of the latest write, on both sides. */
  stamp: number;
}

/**
 * localStorage in the browser (through Capacitor's Preferences, the platform's own store in a
 * native shell), with a journal in IndexedDB. Chromium puts localStorage on disk only a while
 * after a write, so a browser killed just after a login would come back without it; an
 * IndexedDB transaction is on disk once it completes. Every write goes to the journal first
 * and then to localStorage, both stamped with one running number; at the next start a journal
 * ahead of localStorage gives back what localStorage lost. Without IndexedDB (or with it
 * full), localStorage alone serves.
 */
export class PreferencesWeb implements PreferencesService {
  private state: Promise<State> | undefined;

  async get(options: GetOptions): Promise<GetResult> {
    await this.ready();
    return Preferences.get(options);
  }

  set(options: SetOptions): Promise<void> {
    return this.setAll({ entries: [options] });
  }

  /** Resolves once the entries are on disk (in the journal, or in localStorage without one). */
  async setAll({ entries }: SetAllOptions): Promise<void> {
    const state = await this.ready();
    const stamp = ++state.stamp;
    const journaled = state.journal
      ? await writeJournal(state.journal, entries, stamp).then(
          () => true,
          () => false,
        )
      : false;
    try {
      for (const entry of entries) await Preferences.set(entry);
      localStorage.setItem(LOCAL_STAMP_KEY, String(stamp));
    } catch (error) {
      // Refused by localStorage (full, say), kept by the journal: back at the next start.
      if (!journaled) throw error;
    }
  }

  async keys(): Promise<KeysResult> {
    await this.ready();
    return Preferences.keys();
  }

  private ready(): Promise<State> {
    return (this.state ??= recover());
  }
}

/** Opens the journal and gives localStorage back whatever it lost since the journal's last write. */
async function recover(): Promise<State> {
  const localStamp = Number(safeLocalStamp()) || 0;
  const journal = await openJournal().catch(() => null);
  if (!journal) return { journal: null, stamp: localStamp };
  const { entries, stamp } = await readJournal(journal).catch(() => ({
    entries: [] as SetOptions[],
    stamp: 0,
  }));
  if (stamp > localStamp) {
    for (const entry of entries) await Preferences.set(entry);
    localStorage.setItem(LOCAL_STAMP_KEY, String(stamp));
  }
  return { journal, stamp: Math.max(stamp, localStamp) };
}

function safeLocalStamp(): string | null {
  try {
    return localStorage.getItem(LOCAL_STAMP_KEY);
  } catch {
    return null;
  }
}

function openJournal(): Promise<IDBDatabase | null> {
  if (typeof indexedDB === 'undefined') return Promise.resolve(null);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(null), JOURNAL_OPEN_MS);
    const request = indexedDB.open(JOURNAL_DB, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(ENTRIES);
      request.result.createObjectStore(META);
    };
    request.onsuccess = () => {
      clearTimeout(timer);
      resolve(request.result);
    };
    request.onerror = () => {
      clearTimeout(timer);
      reject(request.error ?? new Error('the settings journal did not open'));
    };
  });
}

function readJournal(db: IDBDatabase): Promise<{ entries: SetOptions[]; stamp: number }> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction([ENTRIES, META], 'readonly');
    const keys = tx.objectStore(ENTRIES).getAllKeys();
    const values = tx.objectStore(ENTRIES).getAll();
    const stamp = tx.objectStore(META).get(STAMP);
    tx.oncomplete = () =>
      resolve({
        entries: keys.result.map((key, i) => ({
          key: String(key),
          value: String(values.result[i]),
        })),
        stamp: Number(stamp.result) || 0,
      });
    tx.onerror = () => reject(tx.error ?? new Error('the settings journal was not read'));
  });
}

function writeJournal(
  db: IDBDatabase,
  entries: readonly SetOptions[],
  stamp: number,
): Promise<void> {
  return new Promise((resolve, reject) => {
    // Strict: on disk, not merely handed to the system, when it completes.
    const tx = db.transaction([ENTRIES, META], 'readwrite', { durability: 'strict' });
    for (const { key, value } of entries) tx.objectStore(ENTRIES).put(value, key);
    tx.objectStore(META).put(stamp, STAMP);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('the settings journal was not written'));
    tx.onabort = () => reject(tx.error ?? new Error('the settings journal write was aborted'));
  });
}
