/** Enough for a shift's worth of numbers in two languages, and a few megabytes of memory at most. */
export const RENDER_CACHE_LIMITS = { entries: 300, bytes: 48 * 1024 * 1024 };

export interface CachedRender {
  wav: Uint8Array;
  /** Rendered before, or being rendered for an earlier request. */
  cached: boolean;
}

/**
 * Renderings kept by key, the least recently used dropped first once either limit is passed. A request that
 * comes while the same sentence is being rendered waits for that rendering; a failed one is not kept.
 */
export class RenderCache {
  private readonly renders = new Map<string, Promise<Uint8Array>>();
  private readonly sizes = new Map<string, number>();
  private bytes = 0;

  constructor(private readonly limits = RENDER_CACHE_LIMITS) {}

  /** The rendering kept under `key`, or a new one from `render`. */
  async get(key: string, render: () => Promise<Uint8Array>): Promise<CachedRender> {
    const kept = this.renders.get(key);
    if (kept) {
      // Moved to the end: the most recently used.
      this.renders.delete(key);
      this.renders.set(key, kept);
      return { wav: await kept, cached: true };
    }
    const rendering = render();
    this.renders.set(key, rendering);
    try {
      const wav = await rendering;
      this.keep(key, wav.length);
      return { wav, cached: false };
    } catch (error) {
      if (this.renders.get(key) === rendering) this.renders.delete(key);
      throw error;
    }
  }

  get size(): { entries: number; bytes: number } {
    return { entries: this.sizes.size, bytes: this.bytes };
  }

  private keep(key: string, size: number): void {
    if (!this.renders.has(key)) return;
    this.sizes.set(key, size);
    this.bytes += size;
    for (const oldest of this.renders.keys()) {
      if (this.sizes.size <= this.limits.entries && this.bytes <= this.limits.bytes) break;
      const oldSize = this.sizes.get(oldest);
      // One still rendering has no size yet; it is judged once it has.
      if (oldSize === undefined) continue;
      this.renders.delete(oldest);
      this.sizes.delete(oldest);
      this.bytes -= oldSize;
    }
  }
}
