/*
 * Keeps preferences as prefixed entries of a Storage, passing over entries without the prefix both
 * when loading and when clearing. The methods are async, so a synchronous throw from storage, such
 * as an exceeded quota, becomes a rejection that Preferences can swallow.
 */
import type { PreferenceBackend, PreferenceValue } from '../preferences';

const PREFIX = 'qiv.pref.';

// Each value is stored as JSON so integers and texts keep their types.
export class LocalStoragePreferenceBackend implements PreferenceBackend {
  constructor(private readonly storage: Storage = window.localStorage) {}

  async load() {
    const values = new Map<string, PreferenceValue>();
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (!name?.startsWith(PREFIX)) continue;
      const value: unknown = JSON.parse(this.storage.getItem(name) ?? 'null');
      if (typeof value === 'number' || typeof value === 'string') values.set(name.slice(PREFIX.length), value);
    }
    return values;
  }

  async write(key: string, value: PreferenceValue) {
    this.storage.setItem(PREFIX + key, JSON.stringify(value));
  }

  async remove(key: string) {
    this.storage.removeItem(PREFIX + key);
  }

  async clear() {
    // All names are collected before the first removal, since removing while walking by index
    // would shift later entries and skip some.
    const names = Array.from({ length: this.storage.length }, (_, i) => this.storage.key(i));
    for (const name of names) if (name?.startsWith(PREFIX)) this.storage.removeItem(name);
  }
}
