/*
 * Plays desk moves and their undo events through the protocol's own board rules and compares the
 * boards before and after. `play` folds a list of events over a board, so a move and its undo can
 * be run one after the other. `codes` cuts a board down to its codes and counted items, which is
 * what an undo has to restore.
 */
import { describe, expect, it } from 'vitest';
import { OrderEventType } from '../../../src/protocol/eventTypes';
import { applyOrderEvent, codeInfoFromEvent, type OrderBoard } from '../../../src/protocol/orderRules';
import type { OrderInfoModel } from '../../../src/protocol/records/brokerMessages';
import { eventForCode } from '../../orders/boardEvents';
import type { BoardCode, OrderEventInput } from '../adminTypes';
import { moveDoneText, undoEvents } from './deskMoves';

const entry: BoardCode = { code: 'A007', orderType: 0, createTime: '2026-12-20 07:36:00', orderId: 7, makingNum: 2, orderChannel: 1, dezedidSource: undefined };
/**
 * The event carries no create time, so the entry's own is added for the board rules.
 */
const asInfo = (event: OrderEventInput) => ({ ...event, createTime: entry.createTime }) as unknown as OrderInfoModel;
/**
 * Spreading the map gives id and count pairs in insertion order, which makes them easy to compare.
 */
const codes = (board: OrderBoard) => ({ ready: board.pickUpList.map(({ code }) => code), making: board.makingList.map(({ code }) => code), counted: [...board.makingNumMap] });
const play = (board: OrderBoard, events: OrderEventInput[]) => events.reduce((now, event) => applyOrderEvent(now, asInfo(event), true).board, board);

describe('taking a desk move back', () => {
  // The starting board has A007 in the making list and its 2 items counted under order id 7.
  const making: OrderBoard = { pickUpList: [], makingList: [codeInfoFromEvent(asInfo(eventForCode(entry, 1)))], makingNumMap: new Map([[7, 2]]) };
  const ready = play(making, [eventForCode(entry, OrderEventType.ready)]);

  it.each([
    { move: 'ready', type: OrderEventType.ready, before: making },
    { move: 'picked up', type: OrderEventType.pickedUp, before: ready },
  ])('puts the board as a display keeps it back as it was before "$move"', ({ type, before }) => {
    const after = play(before, [eventForCode(entry, type)]);
    // A pickup is undone by one ready event. Undoing ready takes a withdrawal and then a making
    // event, after which A007 must be in making alone, with its 2 items counted again.
    expect(codes(play(after, undoEvents({ type, entry })!))).toEqual(codes(before));
  });

  it.each([OrderEventType.callAgain, OrderEventType.withdrawn])('offers no undo for event type %i', (type) => {
    expect(undoEvents({ type, entry })).toBeUndefined();
  });

  it('confirms a move in both languages', () => {
    expect(moveDoneText({ type: OrderEventType.pickedUp, entry })).toBe('A007 已取餐 Picked up');
  });
});
