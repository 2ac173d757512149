import { App, Input } from 'antd';
import type { KeyboardEvent } from 'react';
import { keyMove, pickUpKeys, type DeskLists } from './deskKeys';
import type { DeskMove } from './deskMoves';
import { plainOrderRefusal } from './orderRefusal';

interface DeskCodeFieldProps {
  lists: DeskLists;
  typed: string;
  onType: (typed: string) => void;
  onMove: (move: DeskMove) => Promise<void>;
}

/**
 * The code field at the top of the desk: what is typed narrows both lists, and a keypad or bump bar works the
 * desk from it — Enter calls the number ready (a ready one again), "+" or "." marks it picked up, Escape clears.
 */
export function DeskCodeField({ lists, typed, onType, onMove }: DeskCodeFieldProps) {
  const { message } = App.useApp();

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Escape') onType('');
    if (event.key !== 'Enter' && !pickUpKeys.includes(event.key)) return;
    // The move keys are never part of a code typed here.
    event.preventDefault();
    if (typed.trim() === '') return;
    const move = keyMove(lists, typed, event.key);
    if (!move) {
      message.warning(`没有可以这样处理的号码 ${typed.trim()}。No order ${typed.trim()} to do that to.`);
      return;
    }
    onType('');
    onMove(move).catch((failure: Error) => message.error(plainOrderRefusal(failure.message)));
  };

  return (
    <div className="desk-code">
      <Input
        size="large"
        autoFocus
        inputMode="text"
        value={typed}
        onChange={(event) => onType(event.target.value)}
        onKeyDown={onKeyDown}
        placeholder="输入取餐号查找 Type a code to find it"
        aria-label="取餐号 Order code"
        data-testid="desk-code"
      />
      <span className="hint" data-testid="desk-keys">
        回车 = 出餐（已出餐的再次叫号），+ 或 . = 已取餐，Esc = 清空。Enter = ready (a ready one: call again), + or . = picked up, Esc = clear.
      </span>
    </div>
  );
}
