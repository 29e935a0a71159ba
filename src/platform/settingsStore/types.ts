/** A settings value as the app stores it: a text or a boolean, nothing else. */
export type StoredValue = string | boolean;

/** One persistent per-app key-value store. */
export interface SettingsStore {
  /** The stored value, or null when the key is absent. */
  load(key: string): Promise<StoredValue | null>;
  save(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface SettingsStores {
  /** The ordinary store. */
  plain: SettingsStore;
  /** Keychain / Keystore backed store for secrets; the ordinary store where there is none. */
  secure: SettingsStore;
}
