/*
 * Exercises PreferenceStore and the Preferences it hands out against a memory backend or a failing
 * one. The store loads through a shared promise; after that, reads are answered from memory while
 * writes travel to the backend behind them.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceBackend, PreferenceStore, type PreferenceBackend } from './preferences';

describe('preference store', () => {
  it('shows a write to the next read before storage has completed', async () => {
    vi.useFakeTimers();
    const backend = new MemoryPreferenceBackend(1000);
    const store = new PreferenceStore(backend);
    const loading = store.obtain();
    // The load takes the backend's 1000 ms as well, so the clock must move before the promise is
    // awaited or the test would hang.
    await vi.advanceTimersByTimeAsync(1000);
    const prefs = await loading;

    void prefs.setInt('QIV_BRAND_ID', 12);
    void prefs.setString('QIV_DEVICE_ID', 'abc');
    expect([prefs.getInt('QIV_BRAND_ID'), prefs.getString('QIV_DEVICE_ID')]).toEqual([12, 'abc']);
    expect(backend.stored.size).toBe(0);

    void prefs.remove('QIV_BRAND_ID');
    expect(prefs.getInt('QIV_BRAND_ID')).toBeUndefined();
    // The three pending operations finish in the order they were issued: both writes, then the
    // removal, which leaves only the device id.
    await vi.advanceTimersByTimeAsync(1000);
    expect([...backend.stored]).toEqual([['QIV_DEVICE_ID', 'abc']]);
    vi.useRealTimers();
  });

  it('keeps types apart: a text is not an integer', async () => {
    const prefs = await new PreferenceStore(new MemoryPreferenceBackend()).obtain();
    void prefs.setString('QIV_STORE_ID', '7');
    expect(prefs.getInt('QIV_STORE_ID')).toBeUndefined();
    // The check throws at once rather than rejecting, hence the wrapping function.
    expect(() => prefs.setInt('QIV_STORE_ID', 1.5)).toThrow(TypeError);
  });

  it('loads once, and lets the next caller try again after a failed load', async () => {
    const backend = new MemoryPreferenceBackend();
    backend.stored.set('QIV_USR_TOKEN', 't');
    // Only the first load fails; later ones reach the real method and are still counted.
    const load = vi.spyOn(backend, 'load').mockRejectedValueOnce(new Error('disk'));
    const store = new PreferenceStore(backend);
    await expect(store.obtain()).rejects.toThrow('disk');
    // Both callers arrive before the load settles and share it: one failed load plus one shared
    // load makes two.
    const [a, b] = await Promise.all([store.obtain(), store.obtain()]);
    expect(a).toBe(b);
    expect(a.getString('QIV_USR_TOKEN')).toBe('t');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('does not surface a failed write', async () => {
    const failing: PreferenceBackend = {
      load: async () => new Map(),
      write: () => Promise.reject(new Error('quota')),
      remove: () => Promise.reject(new Error('quota')),
      clear: () => Promise.reject(new Error('quota')),
    };
    const prefs = await new PreferenceStore(failing).obtain();
    await expect(prefs.setString('k', 'v')).resolves.toBeUndefined();
    expect(prefs.getString('k')).toBe('v');
  });
});
