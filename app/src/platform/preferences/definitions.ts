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

export interface KeysResult {
  /** Every key that has an entry. */
  keys: string[];
}

/** The installation's persistent key-value store of texts. */
export interface PreferencesService {
  get(options: GetOptions): Promise<GetResult>;
  /** Rejects when the platform refuses the write. */
  set(options: SetOptions): Promise<void>;
  keys(): Promise<KeysResult>;
}
