/** The numbers a region draws, and how many the tile in its last place stands for instead. */
export interface RegionEntries<T> {
  shown: readonly T[];
  /** Numbers without a tile of their own; 0 when every number has one. */
  hidden: number;
}

/**
 * Up to `capacity` tiles; when more numbers wait than tiles exist, the last place goes to a "+N" tile, so the
 * longest-waiting numbers are never dropped without a word.
 */
export function withMoreTile<T>(entries: readonly T[], capacity: number): RegionEntries<T> {
  if (entries.length <= capacity || capacity <= 0) return { shown: entries.slice(0, Math.max(0, capacity)), hidden: 0 };
  const shown = entries.slice(0, capacity - 1);
  return { shown, hidden: entries.length - shown.length };
}
