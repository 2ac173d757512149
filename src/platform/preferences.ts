export type PreferenceValue = number | string;

/** Where preference values are kept between runs (localStorage in the browser, a map in tests). */
export interface PreferenceBackend {
  load(): Promise<Map<string, PreferenceValue>>;
  write(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** The loaded store: reads come from memory, writes show at once and reach storage later. */
export class Preferences {
  constructor(
    private readonly values: Map<string, PreferenceValue>,
    private readonly backend: PreferenceBackend,
  ) {}

  getInt(key: string): number | undefined {
    const value = this.values.get(key);
    return typeof value === 'number' ? value : undefined;
  }

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) throw new TypeError(`${key}: ${value} is not an integer`);
    this.values.set(key, value);
    return this.quietly(this.backend.write(key, value));
  }

  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return this.quietly(this.backend.write(key, value));
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.quietly(this.backend.remove(key));
  }

  clear(): Promise<void> {
    this.values.clear();
    return this.quietly(this.backend.clear());
  }

  // Nobody waits for storage; a failed write must not surface as an unhandled rejection.
  private quietly(write: Promise<void>): Promise<void> {
    return write.catch(() => undefined);
  }
}

/** Obtains the one store: the first call loads every value; a failed load lets the next caller try again. */
export class PreferenceStore {
  private loading: Promise<Preferences> | undefined;

  constructor(private readonly backend: PreferenceBackend) {}

  obtain(): Promise<Preferences> {
    this.loading ??= this.backend.load().then(
      (values) => new Preferences(values, this.backend),
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}

export const PreferenceKeys = {
  brandId: 'QIV_BRAND_ID',
  storeId: 'QIV_STORE_ID',
  deviceId: 'QIV_DEVICE_ID',
  userToken: 'QIV_USR_TOKEN',
} as const;

/** Keeps values in memory only, with an optional delay so tests can see writes ahead of storage. */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly stored = new Map<string, PreferenceValue>();

  constructor(private readonly delayMs = 0) {}

  async load() {
    await this.pause();
    return new Map(this.stored);
  }
  async write(key: string, value: PreferenceValue) {
    await this.pause();
    this.stored.set(key, value);
  }
  async remove(key: string) {
    await this.pause();
    this.stored.delete(key);
  }
  async clear() {
    await this.pause();
    this.stored.clear();
  }

  private pause() {
    return this.delayMs > 0 ? new Promise<void>((resolve) => setTimeout(resolve, this.delayMs)) : Promise.resolve();
  }
}
