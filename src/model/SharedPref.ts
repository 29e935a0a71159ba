import {
  settingsStores,
  type SettingsStore,
  type SettingsStores,
  type StoredValue,
} from '@/platform/settingsStore';

// Secrets go to the platform's secure storage; callers see the same keys and forms.
// The green pass is health data.
const SECRET_KEYS = new Set(['pin', 'ASP.NET.COOKIE', 'key_office_location', 'scanned_qr_code']);

/**
 * Kept in the ordinary store: the secrets beside it belong to this install. The iOS Keychain
 * survives an uninstall while the ordinary store does not, so without the marker the secrets
 * found are a previous install's (its PIN, its company entry) and are removed.
 */
export const INSTALL_MARKER_KEY = 'vesk_install_marker';

/**
 * The app's one access to its persistent settings. Writes update an in-memory copy at once,
 * so a read that follows a write in the same run sees the new value even before it is stored.
 */
export class SharedPref {
  /** Known values of this run; null marks a key known to be absent. */
  private readonly memory = new Map<string, StoredValue | null>();
  /** The last write started per key, so writes to one key reach storage in order. */
  private readonly writes = new Map<string, Promise<void>>();
  /** The install check of this run; every secure read and write waits for it. */
  private installCheck: Promise<void> | null = null;

  constructor(private readonly stores: SettingsStores = settingsStores) {}

  private storeFor(key: string): SettingsStore {
    return SECRET_KEYS.has(key) ? this.stores.secure : this.stores.plain;
  }

  async getValue(key: string): Promise<StoredValue | null> {
    if (this.memory.has(key)) return this.memory.get(key) ?? null;
    if (SECRET_KEYS.has(key)) await this.secretsOfThisInstall();
    const loaded = await this.storeFor(key).load(key);
    // A write made while the load was under way is newer than what was loaded.
    if (!this.memory.has(key)) this.memory.set(key, loaded);
    return this.memory.get(key) ?? null;
  }

  async getStringValue(key: string): Promise<string | null> {
    const value = await this.getValue(key);
    if (value !== null && typeof value !== 'string') {
      throw new TypeError(`Setting "${key}" holds a ${typeof value}, not a text`);
    }
    return value;
  }

  async getBoolValue(key: string): Promise<boolean | null> {
    const value = await this.getValue(key);
    if (value !== null && typeof value !== 'boolean') {
      throw new TypeError(`Setting "${key}" holds a ${typeof value}, not a boolean`);
    }
    return value;
  }

  /** The stored text decoded once as JSON; null when absent. */
  async getJsonValue(key: string): Promise<unknown> {
    const text = await this.getStringValue(key);
    return text === null ? null : (JSON.parse(text) as unknown);
  }

  /** Starts the write; does not wait for storage. */
  async saveStringValue(key: string, value: string): Promise<void> {
    void this.write(key, value);
  }

  /** Completes when the platform store has finished writing. */
  async saveBoolValue(key: string, value: boolean): Promise<void> {
    await this.write(key, value);
  }

  /** Encodes the value once as JSON text and starts the write. */
  async saveJsonValue(key: string, value: unknown): Promise<void> {
    const text = JSON.stringify(value);
    if (text === undefined) throw new TypeError(`Setting "${key}": value cannot be JSON-encoded`);
    void this.write(key, text);
  }

  async deleteValue(key: string): Promise<void> {
    void this.write(key, null);
  }

  /** Forgets the in-memory copy and the install check, as a new run of the app would. */
  resetMemory(): void {
    this.memory.clear();
    this.installCheck = null;
  }

  /** Resolves once the secure store holds only this install's secrets. */
  private secretsOfThisInstall(): Promise<void> {
    // One store for both (the web build): the secrets come and go with the marker.
    if (this.stores.secure === this.stores.plain) return Promise.resolve();
    this.installCheck ??= this.checkInstall().catch((error: unknown) => {
      // Tried again at the next access rather than leaving the secrets unreachable.
      this.installCheck = null;
      throw error;
    });
    return this.installCheck;
  }

  private async checkInstall(): Promise<void> {
    if ((await this.stores.plain.load(INSTALL_MARKER_KEY)) !== null) return;
    // The secure store cannot list its keys: these are all the app ever puts there.
    for (const key of SECRET_KEYS) await this.stores.secure.remove(key);
    await this.stores.plain.save(INSTALL_MARKER_KEY, true);
  }

  private write(key: string, value: StoredValue | null): Promise<void> {
    this.memory.set(key, value);
    const store = this.storeFor(key);
    const previous = this.writes.get(key) ?? Promise.resolve();
    const next = previous
      .catch(() => undefined)
      .then(() => (SECRET_KEYS.has(key) ? this.secretsOfThisInstall() : undefined))
      .then(() => (value === null ? store.remove(key) : store.save(key, value)));
    this.writes.set(key, next);
    // Unwaited writes report nothing; the waited one passes its failure on.
    next.catch(() => undefined);
    return next;
  }
}

export const sharedPref = new SharedPref();
