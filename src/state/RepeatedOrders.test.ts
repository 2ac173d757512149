/*
 * Checks that a numbered order message arriving a second time is recognised. The first group feeds
 * sequences of messages straight to a RepeatedOrders and compares its answers; the second delivers
 * messages through the harness's channel and looks at what was spoken, listed and notified.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { notifierHarness, orderEvent, type NotifierHarness } from '../../test/support/screenState';
import type { OrderInfoModel } from '../protocol/records/brokerMessages';
import { RepeatedOrders } from './RepeatedOrders';

const at = '2024-05-01 12:00:00';
/**
 * The default code follows the number, so two messages with the same number also have the same
 * content. Without a number the seq key is left out altogether.
 */
const message = (seq: number | undefined, code = `A${seq ?? 0}`, type = 2): OrderInfoModel => ({ ...orderEvent(type, code, at), ...(seq === undefined ? {} : { seq }) });

describe('repeated order messages', () => {
  it.each([
    ['a repeat of the latest', [message(1), message(2), message(2)], [false, false, true]],
    ['a repeat of an earlier one in a batch sent again', [message(1), message(2), message(3), message(2), message(3)], [false, false, false, true, true]],
    ['messages without numbers, as a backend that gives none', [message(undefined), message(undefined)], [false, false]],
    ['numbers with a gap, as after a missed message', [message(1), message(5), message(5)], [false, false, true]],
    ['numbering started over with other content', [message(7), message(8), message(1, 'B1'), message(2, 'B2'), message(1, 'B1')], [false, false, false, false, true]],
    ['a number passed but never seen', [message(3), message(1)], [false, false]],
  ])('%s', (_case, messages, repeats) => {
    const seen = new RepeatedOrders();
    // One instance answers the whole row, because each answer depends on the messages before. In
    // the row that starts over, 1 with B1 is below 8 and not remembered, so the memory is cleared;
    // the second B1 then matches.
    expect(messages.map((event) => seen.isRepeat(event))).toEqual(repeats);
  });

  it('forgets older numbers than it remembers, taking such a one as numbering started over', () => {
    const seen = new RepeatedOrders();
    // One message more than the 1,000 remembered, so number 1 is pushed out and 2 is the oldest
    // left.
    for (let seq = 1; seq <= 1_001; seq++) seen.isRepeat(message(seq));
    // The order matters: asking about 1 clears the memory, after which 2 would count as new.
    expect([seen.isRepeat(message(2)), seen.isRepeat(message(1))]).toEqual([true, false]);
  });

  it('forgets everything when told, as when the display leaves its store', () => {
    const seen = new RepeatedOrders();
    seen.isRepeat(message(4));
    seen.forget();
    expect(seen.isRepeat(message(4))).toBe(false);
  });
});

describe('a display given a message twice', () => {
  let h: NotifierHarness;
  beforeEach(async () => {
    h = notifierHarness(new Date(2024, 4, 1, 12, 0, 30));
    await h.bind();
  });

  const callAll = async () => {
    while (h.speech.waiting > 0) {
      await h.speech.reply();
      await h.timing.advance(1_000);
    }
  };

  it('draws and calls a numbered ready message once', async () => {
    h.channel.deliverOrder(message(1, 'A001', 1));
    h.channel.deliverOrder(message(2, 'A001'));
    await callAll();
    // Counted after the calls have finished, so that only the repeated delivery could change it.
    const drawn = h.notifications();
    h.channel.deliverOrder(message(2, 'A001'));
    expect(h.notifications()).toBe(drawn);
    await callAll();
    expect(h.speech.spoken).toEqual(['请A001号到取餐口取餐']);
    expect(h.notifier.pickUpList.map(({ code }) => code)).toEqual(['A001']);
  });

  it('handles an unnumbered message each time, as it always did', async () => {
    const before = h.notifications();
    h.channel.deliverOrder(message(undefined, 'A001', 1));
    const once = h.notifications() - before;
    h.channel.deliverOrder(message(undefined, 'A001', 1));
    expect(h.notifications() - before).toBe(2 * once);
  });

  it('hears a store whose numbering started over', async () => {
    h.channel.deliverOrder(message(9, 'A001'));
    h.channel.deliverOrder(message(1, 'B001'));
    await callAll();
    expect(h.speech.spoken).toEqual(['请A001号到取餐口取餐', '请B001号到取餐口取餐']);
  });
});
