export interface GetOptions {
  /** The entry's key. */
  key: string;
}

export interface GetResult {
  /** The stored text, or null when the key has no entry. */
  value: string | null;
}

export interface SetOptions {
  key: string;
  /** The text to store; replaces any earlier value of the key. */
  value: string;
}

export interface SetAllOptions {
  /** Written together: after a crash either all of them are stored or none. */
  entries: readonly SetOptions[];
}

export interface KeysResult {
  /** Every key that has an entry. */
  keys: string[];
}

/** The installation's persistent key-value store of texts. */
export interface PreferencesService {
  get(options: GetOptions): Promise<GetResult>;
  /** Resolves once the entry is kept across a crash; rejects when the platform refuses it. */
  set(options: SetOptions): Promise<void>;
  /** `set` for several entries at once, all or none. */
  setAll(options: SetAllOptions): Promise<void>;
  keys(): Promise<KeysResult>;
}
