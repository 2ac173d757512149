/*
 * Checks the events built for orders, both for a number already on the board and for one typed in
 * by hand. A fully filled board entry goes through `eventForCode` and a typed order through
 * `newOrderEvent`; the tests look at which fields arrive in the event and which are left out.
 */
import { describe, expect, it } from 'vitest';
import type { BoardCode } from '../adminTypes';
import { OrderEventType } from '../../../src/protocol/eventTypes';
import { eventForCode } from '../../orders/boardEvents';
import { newOrderEvent } from './orderActions';

const entry: BoardCode = {
  code: 'A012',
  orderType: 5,
  createTime: '2024-05-01 12:00:00',
  orderId: 77,
  makingNum: 3,
  dezedidSource: 9,
  orderChannel: 2,
};

describe('order buttons', () => {
  it.each([OrderEventType.ready, OrderEventType.pickedUp, OrderEventType.callAgain])(
    'event type %i moves the number with the order it belongs to',
    (type) => {
      // The entry's `orderId` travels as `id`, and its create time does not travel: `toEqual`
      // would fail on such an extra field.
      expect(eventForCode(entry, type)).toEqual({ type, code: 'A012', orderType: 5, orderChannel: 2, id: 77, makingNum: 3, dezedidSource: 9 });
    },
  );

  it('cancels with no items left, so the order leaves the making count', () => {
    expect(eventForCode(entry, OrderEventType.withdrawn)).toMatchObject({ type: 4, makingNum: 0 });
  });

  it('leaves dezedidSource out for an order without a platform', () => {
    // The key itself is checked, since `toEqual` would treat one set to undefined the same as a
    // missing one.
    expect(eventForCode({ ...entry, orderType: 0, dezedidSource: undefined }, 2)).not.toHaveProperty('dezedidSource');
  });

  it.each([
    { orderType: 6, dezedidSource: 31, expected: 31 },
    { orderType: 1, dezedidSource: 31, expected: undefined },
  ])('a new order of type $orderType carries platform $expected', ({ orderType, dezedidSource, expected }) => {
    // Both cases pass in platform 31, but only order type 6 keeps it. The second argument, 5 here,
    // becomes the event's id.
    const event = newOrderEvent({ code: 'A001', orderType, orderChannel: 1, makingNum: 2, dezedidSource }, 5);
    expect(event).toMatchObject({ type: 1, code: 'A001', orderType, orderChannel: 1, makingNum: 2, id: 5 });
    expect(event.dezedidSource).toBe(expected);
  });
});
