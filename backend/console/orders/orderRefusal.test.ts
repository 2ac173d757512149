/*
 * Checks that a refusal's leading field path is replaced by the field's label, and that other
 * messages pass through.
 */
import { describe, expect, it } from 'vitest';
import { plainOrderRefusal } from './orderRefusal';

describe('order refusals in words', () => {
  // The last two rows must come back unchanged: `colour` has no label in the table, and the broker
  // message does not start with `body.`.
  it.each([
    { message: 'body.code: expected a non-empty text', shown: '取餐号 Order code：expected a non-empty text' },
    { message: 'body.makingNum: expected integer', shown: '件数 Items：expected integer' },
    { message: 'body.colour: unknown field', shown: 'body.colour: unknown field' },
    { message: '订单未变：消息服务器没有收下（x）。Board unchanged: the broker did not take the event (x).', shown: '订单未变：消息服务器没有收下（x）。Board unchanged: the broker did not take the event (x).' },
  ])('shows "$message" as "$shown"', ({ message, shown }) => {
    expect(plainOrderRefusal(message)).toBe(shown);
  });
});
