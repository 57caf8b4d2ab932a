import { isJsonObject, type JsonObject } from '../model/record_guards';
import { preferences, type PreferencesService } from '../platform/preferences';

export type Entry = boolean | string;

/** Anything stored as JSON: a record with its to-JSON form, or a plain map. */
export type Storable = JsonObject | { toJson(): JsonObject };

/**
 * The app's key-value settings store. `getInstance` loads every entry once; afterwards reads
 * are answered synchronously from memory, and a write updates memory at once and is persisted
 * in the background. Before the store is open, reads give their defaults and writes do nothing.
 *
 * Each entry is persisted as the JSON text of its value, so a bool and a text stay apart.
 */
export class SpUtil {
  private static instance: SpUtil | undefined;
  private static opening: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly store: PreferencesService,
    private readonly entries: Map<string, Entry>,
  ) {}

  static async getInstance(): Promise<SpUtil> {
    if (SpUtil.instance) return SpUtil.instance;
    // One lock around the creation; checked again inside, so concurrent callers share one.
    const opened = SpUtil.opening.then(async () => {
      if (!SpUtil.instance) SpUtil.instance = await SpUtil.open(preferences());
      return SpUtil.instance;
    });
    SpUtil.opening = opened.catch(() => undefined);
    return opened;
  }

  /** The store has been opened: reads answer from it. */
  static isOpen(): boolean {
    return SpUtil.instance !== undefined;
  }

  /** Forgets the opened store, so the next `getInstance` opens the installed one again (tests). */
  static reset(): void {
    SpUtil.instance = undefined;
  }

  private static async open(store: PreferencesService): Promise<SpUtil> {
    const { keys } = await store.keys();
    const values = await Promise.all(keys.map((key) => store.get({ key })));
    const entries = new Map<string, Entry>();
    keys.forEach((key, i) => {
      const entry = decodeEntry(values[i].value);
      if (entry !== undefined) entries.set(key, entry);
    });
    return new SpUtil(store, entries);
  }

  private write(key: string, value: Entry): Promise<boolean> {
    this.entries.set(key, value);
    return this.store.set({ key, value: JSON.stringify(value) }).then(
      () => true,
      () => false,
    );
  }

  private writeAll(values: ReadonlyMap<string, Entry>): Promise<boolean> {
    for (const [key, value] of values) this.entries.set(key, value);
    const entries = [...values].map(([key, value]) => ({ key, value: JSON.stringify(value) }));
    return this.store.setAll({ entries }).then(
      () => true,
      () => false,
    );
  }

  /**
   * Several entries written together: after a crash the store holds all of them or none (a
   * session's token never without its user record).
   */
  static putAll(values: ReadonlyMap<string, Entry>): Promise<boolean> | undefined {
    return SpUtil.instance?.writeAll(values);
  }

  /** The JSON text `putObject` stores for `value`. */
  static encodeObject(value: Storable): string {
    const map = 'toJson' in value && typeof value.toJson === 'function' ? value.toJson() : value;
    return JSON.stringify(map);
  }

  /** Success flag, or `undefined` when the store is not open (nothing is written). */
  static putBool(key: string, value: boolean): Promise<boolean> | undefined {
    return SpUtil.instance?.write(key, value);
  }

  static putString(key: string, value: string): Promise<boolean> | undefined {
    return SpUtil.instance?.write(key, value);
  }

  static putObject(key: string, value: Storable): Promise<boolean> | undefined {
    return SpUtil.putString(key, SpUtil.encodeObject(value));
  }

  static getBool(key: string): boolean {
    const value = SpUtil.instance?.entries.get(key);
    return typeof value === 'boolean' ? value : false;
  }

  static getString(key: string): string {
    const value = SpUtil.instance?.entries.get(key);
    return typeof value === 'string' ? value : '';
  }

  /** The stored JSON object, or `undefined` when absent, empty or not an object. */
  static getObject(key: string): JsonObject | undefined {
    const text = SpUtil.getString(key);
    if (text === '') return undefined;
    try {
      const value: unknown = JSON.parse(text);
      return isJsonObject(value) ? value : undefined;
    } catch {
      return undefined;
    }
  }

  /** `getObject` read through `converter` into a typed record; undefined when there is no object. */
  static getObj<T>(key: string, converter: (map: JsonObject) => T): T | undefined {
    const map = SpUtil.getObject(key);
    return map === undefined ? undefined : converter(map);
  }
}

function decodeEntry(stored: string | null): Entry | undefined {
  if (stored === null) return undefined;
  try {
    const value: unknown = JSON.parse(stored);
    if (typeof value === 'boolean' || typeof value === 'string') return value;
  } catch {
    // Not written by this store: keep the raw text.
  }
  return stored;
}
