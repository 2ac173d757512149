/*
 * Checks how a typed code and a key turn into a desk move, and how typing narrows a list. The
 * cases share one small board of ready and making numbers and compare the event type and code of
 * the move. Together they fix the order of the lookup: a whole code first, then a single partial
 * match, otherwise nothing.
 */
import { describe, expect, it } from 'vitest';
import type { BoardCode } from '../adminTypes';
import { keyMove, matching } from './deskKeys';

/**
 * The order id is read from the digits after the first character, so A012 gets 12.
 */
const entry = (code: string): BoardCode => ({ code, orderType: 0, createTime: '2026-12-20 07:36:00', orderId: Number(code.slice(1)), makingNum: 1, orderChannel: 1, dezedidSource: undefined });
const lists = { pickUp: [entry('A001'), entry('B017')], making: [entry('A002'), entry('A012'), entry('C100')] };

describe('the desk keys', () => {
  // The types are written as plain numbers: 2 is ready, 0 is call again and 3 is picked up. For 17
  // and "+", no code equals 17, only B017 holds it, and it is on the ready list, so the result is
  // type 3.
  it.each([
    { typed: 'a002', key: 'Enter', expected: { type: 2, code: 'A002' } },
    { typed: ' A001 ', key: 'Enter', expected: { type: 0, code: 'A001' } },
    { typed: '17', key: '+', expected: { type: 3, code: 'B017' } },
    { typed: 'A001', key: '.', expected: { type: 3, code: 'A001' } },
    { typed: 'C1', key: 'Enter', expected: { type: 2, code: 'C100' } },
    // A making number is not picked up by a key: it has to be called first.
    { typed: 'C100', key: '+', expected: undefined },
    // "A00" could be A001 or A002: nothing is guessed.
    { typed: 'A00', key: 'Enter', expected: undefined },
    { typed: 'Z9', key: 'Enter', expected: undefined },
    { typed: '', key: 'Enter', expected: undefined },
    { typed: 'A002', key: 'x', expected: undefined },
  ])('$key after "$typed" moves $expected', ({ typed, key, expected }) => {
    const move = keyMove(lists, typed, key);
    expect(move && { type: move.type, code: move.entry.code }).toEqual(expected);
  });

  it('takes a code typed whole over longer codes that hold it', () => {
    // Both codes hold A1, so a partial search alone would find two entries and give no move.
    const withLonger = { pickUp: [], making: [entry('A1'), entry('A10')] };
    expect(keyMove(withLonger, 'a1', 'Enter')?.entry.code).toBe('A1');
  });

  it('narrows a list to the codes holding the typed text, in any case', () => {
    expect(matching(lists.making, 'a0').map(({ code }) => code)).toEqual(['A002', 'A012']);
    expect(matching(lists.making, '')).toHaveLength(3);
  });
});
