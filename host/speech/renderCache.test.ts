/*
 * Tests the cache's eviction and its sharing of renderings, with blank arrays for audio since
 * their sizes are what counts.
 */
import { describe, expect, it } from 'vitest';
import { RenderCache } from './renderCache';

const bytes = (size: number) => new Uint8Array(size);

describe('RenderCache', () => {
  it('drops the least recently used rendering once a limit is passed', async () => {
    const cache = new RenderCache({ entries: 2, bytes: 1_000 });
    const rendered: string[] = [];
    const get = (key: string, size = 100) => cache.get(key, async () => (rendered.push(key), bytes(size)));
    await get('A');
    await get('B');
    // Moves A behind B, so C's arrival drops B.
    await get('A');
    await get('C');
    expect((await get('A')).cached).toBe(true);
    expect((await get('B')).cached).toBe(false);
    // A and B hold 200 bytes by now. D makes three entries and 1,100 bytes, so A goes; B and D
    // total exactly 1,000, which the limit allows.
    await get('D', 900);
    expect(cache.size).toEqual({ entries: 2, bytes: 1_000 });
    expect(rendered).toEqual(['A', 'B', 'C', 'B', 'D']);
  });

  it('lets a request wait for the rendering already under way, and keeps no failed one', async () => {
    const cache = new RenderCache();
    let renders = 0;
    let fail = true;
    const render = async () => {
      renders++;
      if (fail) throw new Error('no voice');
      return bytes(10);
    };
    await expect(cache.get('A', render)).rejects.toThrow('no voice');
    fail = false;
    // The first call stores its promise before awaiting it, so the second finds it. The earlier
    // failure accounts for the other render.
    const [first, second] = await Promise.all([cache.get('A', render), cache.get('A', render)]);
    expect([first.cached, second.cached, second.wav === first.wav, renders]).toEqual([false, true, true, 2]);
    expect(cache.size).toEqual({ entries: 1, bytes: 10 });
  });
});
