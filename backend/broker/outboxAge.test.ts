/*
 * Steps a hand-set clock and oldest event id through the outbox age check, up to the exact bound.
 */
import { expect, it } from 'vitest';
import { outboxAgeCheck } from './outboxAge';

it('is ready while the outbox moves on, and not once the same event has waited the bound', async () => {
  let oldest: number | undefined;
  let clock = 0;
  const check = outboxAgeCheck({ oldestWaiting: async () => oldest }, 30_000, () => clock);
  await expect(check()).resolves.toBeUndefined();
  oldest = 7;
  await expect(check()).resolves.toBeUndefined();
  clock = 29_999;
  oldest = 8;
  await expect(check()).resolves.toBeUndefined();
  // Event 8 was first seen at 29,999, so it has now waited 29,999 ms; one more reaches the 30,000
  // bound, which already counts as stuck.
  clock = 59_998;
  await expect(check()).resolves.toBeUndefined();
  clock = 59_999;
  await expect(check()).rejects.toThrow('stuck: an event has waited 30 s to be published');
  oldest = undefined;
  await expect(check()).resolves.toBeUndefined();
});
