import type {
  GetOptions,
  GetResult,
  KeysResult,
  PreferencesService,
  SetAllOptions,
  SetOptions,
} from './definitions';

/** An in-memory store for tests; `entries` may be read and seeded directly. */
export class MemoryPreferences implements PreferencesService {
  readonly entries: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  async get({ key }: GetOptions): Promise<GetResult> {
    return { value: this.entries.get(key) ?? null };
  }

  async set({ key, value }: SetOptions): Promise<void> {
    this.entries.set(key, value);
  }

  async setAll({ entries }: SetAllOptions): Promise<void> {
    for (const { key, value } of entries) this.entries.set(key, value);
  }

  async keys(): Promise<KeysResult> {
    return { keys: [...this.entries.keys()] };
  }
}
