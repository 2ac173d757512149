import type { Pairings } from '../displays/pairings';
import type { DisplayRecord, DisplayStore } from '../displays/displayStore';
import { defaultSettings } from '../displays/settingsValidation';
import { parseAdminInput } from '../input/parseInput';
import { Refusal } from '../input/refusal';
import type { StoreAccounts } from '../stores/storeAccounts';
import { adminBindSchema } from './adminSettingsSchema';

export interface DisplayBindingDeps {
  displays: DisplayStore;
  pairings: Pairings;
  /** Keeps the store's broker account in step with its bindings. */
  storeAccounts: StoreAccounts;
}

/** The binding has changed already; a broker that missed it is set right at the backend's next start. */
export async function updateRights(change: Promise<void>, outcome: { zh: string; en: string }): Promise<void> {
  try {
    await change;
  } catch (error) {
    const reason = (error as Error).message;
    throw new Refusal(
      502,
      `${outcome.zh}，但消息服务器没有收下门店的新权限（${reason}），后台下次启动时会补上。${outcome.en}, but the broker did not take the store's new rights (${reason}); the backend sets them at its next start.`,
    );
  }
}

/**
 * Binds a display to the store and settings of a bind body. A display bound again to a store it was unbound
 * from gets back the settings it had there; its pairing code is spent.
 */
export function displayBinder({ displays, pairings, storeAccounts }: DisplayBindingDeps) {
  return async (uuid: string, body: unknown): Promise<{ bound: DisplayRecord; restored: boolean }> => {
    const { brandId, storeId, ...given } = parseAdminInput(adminBindSchema, body);
    const store = { brandId, storeId };
    const kept = await displays.keptSettings(uuid, store);
    const bound = await displays.bind(uuid, store, { ...defaultSettings(), ...kept, ...given });
    if (!bound) throw new Refusal(409, `显示屏 ${uuid} 已经绑定。Display ${uuid} is bound already.`);
    await pairings.forget(uuid);
    await updateRights(storeAccounts.bound(uuid, store), { zh: '已绑定', en: 'Bound' });
    return { bound, restored: kept !== undefined };
  };
}
