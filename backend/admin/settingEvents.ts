import type { Publisher } from '../broker/publisher';
import type { DisplayRecord } from '../displays/displayStore';
import { Refusal } from '../input/refusal';
import { settingTopic } from '../stores/topics';

/** What a display does on a message on its setting topic. */
export const SettingEvent = { reload: 2, unbind: 3 } as const;

export type BoundDisplay = DisplayRecord & { binding: NonNullable<DisplayRecord['binding']> };

/** Publishes a setting event; `outcome` says where things stand when the broker does not take it. */
export async function tellDisplay(publisher: Publisher, display: BoundDisplay, type: number, outcome: { zh: string; en: string }): Promise<void> {
  try {
    await publisher.publish(settingTopic(display.binding, display.uuid), { type });
  } catch (error) {
    const reason = (error as Error).message;
    throw new Refusal(502, `${outcome.zh}：消息服务器没有收下通知（${reason}）。${outcome.en}: the broker did not take the message (${reason}).`);
  }
}
