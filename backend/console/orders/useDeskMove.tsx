import { App, Button } from 'antd';
import type { StoreKey } from '../../stores/topics';
import { eventForCode } from '../../orders/boardEvents';
import type { AdminApi } from '../api';
import { moveDoneText, undoEvents, UNDO_SECONDS, type DeskMove } from './deskMoves';

/**
 * Sends one desk move and confirms it on screen, with an undo for the moves that can be taken back; rejects
 * with the backend's refusal. `onChanged` runs whenever the board changed, so the desk reloads it.
 */
export function useDeskMove(api: AdminApi, store: StoreKey, onChanged: () => void): (move: DeskMove) => Promise<void> {
  const { message } = App.useApp();

  return async (move) => {
    await api.sendOrderEvent(store, eventForCode(move.entry, move.type));
    onChanged();
    const key = `desk-${move.entry.code}-${move.type}`;
    const reverse = undoEvents(move);
    const undo = async () => {
      message.destroy(key);
      try {
        await api.sendOrderEvents(store, reverse!);
        message.success({ content: <span data-testid="desk-undone">{move.entry.code} 已撤销 Undone</span> });
      } catch (failure) {
        message.error((failure as Error).message);
      }
      onChanged();
    };
    message.success({
      key,
      duration: UNDO_SECONDS,
      content: (
        <span className="desk-confirmation" data-testid="desk-confirmation" data-code={move.entry.code}>
          {moveDoneText(move)}
          {reverse && (
            <Button type="link" onClick={() => void undo()} data-testid="desk-undo">
              撤销 Undo
            </Button>
          )}
        </span>
      ),
    });
  };
}
