import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { adminDisplay } from './adminViews';
import type { BrokerLinks } from '../broker/brokerLinks';
import type { Publisher } from '../broker/publisher';
import type { StoreAccounts } from '../stores/storeAccounts';
import type { DisplayRecord, DisplayStore } from '../displays/displayStore';
import { deviceIdSchema } from '../input/identifierSchemas';
import { defaultSettings } from '../displays/settingsValidation';
import { settingTopic, type StoreKey } from '../stores/topics';
import { parseAdminInput } from '../input/parseInput';
import { adminBindSchema, adminSettingsPatchSchema } from './adminSettingsSchema';
import { Refusal } from '../input/refusal';
import { sameStore, visibleStores, type Access, type StoreSource } from '../accounts/access';

export interface AdminDisplayDeps {
  displays: DisplayStore;
  publisher: Publisher;
  /** Ends the broker session of a device no longer bound to a store. */
  retireBrokerSession: (deviceId: string, store: StoreKey) => void;
  /** The embedded broker's view of each device's link; none with an external broker. */
  brokerLinks?: BrokerLinks;
  /** Keeps the store's broker account in step with its bindings. */
  storeAccounts: StoreAccounts;
}

/** What a display does on a message on its setting topic. */
const SettingEvent = { reload: 2, unbind: 3 } as const;

const uuidParams = z.object({ uuid: deviceIdSchema });

const manager = (from: StoreSource): Access => ({ scope: 'store', role: 'store-manager', from });

type BoundDisplay = DisplayRecord & { binding: NonNullable<DisplayRecord['binding']> };

const notBound = (uuid: string) => new Refusal(404, `显示屏 ${uuid} 未绑定。Display ${uuid} is not bound.`);

export function adminDisplayRoutes({ displays, publisher, retireBrokerSession, brokerLinks, storeAccounts }: AdminDisplayDeps) {
  const view = (display: DisplayRecord) => adminDisplay(display, brokerLinks);

  async function boundDisplay(params: unknown): Promise<BoundDisplay> {
    const { uuid } = parseAdminInput(uuidParams, params);
    const display = await displays.find(uuid);
    if (!display?.binding) throw notBound(uuid);
    return display as BoundDisplay;
  }

  /** Publishes a setting event; `outcome` says where things stand when the broker does not take it. */
  async function tell(display: BoundDisplay, type: number, outcome: { zh: string; en: string }) {
    try {
      await publisher.publish(settingTopic(display.binding, display.uuid), { type });
    } catch (error) {
      const reason = (error as Error).message;
      throw new Refusal(502, `${outcome.zh}：消息服务器没有收下通知（${reason}）。${outcome.en}: the broker did not take the message (${reason}).`);
    }
  }

  /** The binding has changed already; a broker that missed it is set right at the backend's next start. */
  async function updateRights(change: Promise<void>, outcome: { zh: string; en: string }) {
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

  return async (app: FastifyInstance) => {
    // A manager sees the displays of their stores and those waiting to be bound.
    app.get('/admin/displays', { config: { access: { scope: 'any-manager' } } }, async (request) => {
      const own = visibleStores(request.principal!);
      const shown = (display: DisplayRecord) => !own || !display.binding || own.some((store) => sameStore(store, display.binding!));
      return (await displays.list()).filter(shown).map(view);
    });

    // A display bound again to a store it was unbound from gets back the settings it had there.
    app.post('/admin/displays/:uuid/bind', { config: { access: manager('body'), audit: 'display bound' } }, async (request) => {
      const { uuid } = parseAdminInput(uuidParams, request.params);
      const { brandId, storeId, ...given } = parseAdminInput(adminBindSchema, request.body);
      const store = { brandId, storeId };
      const kept = await displays.keptSettings(uuid, store);
      const bound = await displays.bind(uuid, store, { ...defaultSettings(), ...kept, ...given });
      if (!bound) throw new Refusal(409, `显示屏 ${uuid} 已经绑定。Display ${uuid} is bound already.`);
      await updateRights(storeAccounts.bound(uuid, store), { zh: '已绑定', en: 'Bound' });
      return { ...view(bound), settingsRestored: kept !== undefined };
    });

    app.patch('/admin/displays/:uuid/settings', { config: { access: manager('display'), audit: 'display settings changed' } }, async (request) => {
      const display = await boundDisplay(request.params);
      const patch = parseAdminInput(adminSettingsPatchSchema, request.body);
      const updated = await displays.updateSettings(display.uuid, patch);
      if (!updated) {
        throw new Refusal(409, `显示屏 ${display.uuid} 的设置无法读取，请解绑后重新绑定。The settings of display ${display.uuid} cannot be read: unbind it and bind it again.`);
      }
      await tell(display, SettingEvent.reload, { zh: '设置已保存', en: 'Settings saved' });
      return view(updated);
    });

    app.post('/admin/displays/:uuid/reload', { config: { access: manager('display'), audit: 'display reloaded' } }, async (request) => {
      const display = await boundDisplay(request.params);
      await tell(display, SettingEvent.reload, { zh: '未能重新加载', en: 'Not reloaded' });
      return view(display);
    });

    // The display hears of it first: once forgotten, its setting topic is no longer its own.
    app.post('/admin/displays/:uuid/unbind', { config: { access: manager('display'), audit: 'display unbound' } }, async (request) => {
      const display = await boundDisplay(request.params);
      await tell(display, SettingEvent.unbind, { zh: '仍然绑定', en: 'Still bound' });
      await displays.unbind(display.uuid);
      retireBrokerSession(display.uuid, display.binding);
      await updateRights(storeAccounts.unbound(display.uuid, display.binding), { zh: '已解绑', en: 'Unbound' });
      return view((await displays.find(display.uuid))!);
    });

    // A display that no longer asks leaves the waiting list; if it asks again, it is back.
    app.delete('/admin/displays/:uuid', { config: { access: { scope: 'any-manager' }, audit: 'waiting display removed' } }, async (request) => {
      const { uuid } = parseAdminInput(uuidParams, request.params);
      const display = await displays.find(uuid);
      if (!display) throw new Refusal(404, `没有显示屏 ${uuid}。There is no display ${uuid}.`);
      if (display.binding) throw new Refusal(409, `显示屏 ${uuid} 已绑定，请先解绑。Display ${uuid} is bound: unbind it first.`);
      await displays.forget(uuid);
      return { uuid, removed: true };
    });
  };
}
