/** Every store's order event keys, as a whole: what the hourly sweep needs of them. */
export interface EventKeyRows {
  /** Deletes the keys first used before `before`; resolves with how many went. */
  sweep(before: Date): Promise<number>;
}
