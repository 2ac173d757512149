/*
 * Pins which ready number counts as called now: a listed called code wins, anything else falls
 * back to the head of the list.
 */
import { describe, expect, it } from 'vitest';
import { makeCodes } from '../../../test/support/codeFixtures';
import { calledEntry } from './calledEntry';

/**
 * Holds A001 to A003 in order, so A002 needs a real lookup and A009 is absent.
 */
const list = makeCodes(3);

describe('calledEntry', () => {
  it.each([
    { case: 'the number being called, wherever it is listed', called: 'A002', shown: 'A002' },
    { case: 'the newest ready number while nothing is called', called: undefined, shown: 'A001' },
    { case: 'the newest ready number when the called one has left the list', called: 'A009', shown: 'A001' },
  ])('is $case', ({ called, shown }) => {
    expect(calledEntry(list, called)?.code).toBe(shown);
  });

  it('is nothing when nothing is ready', () => {
    expect(calledEntry([], 'A001')).toBeUndefined();
  });
});
