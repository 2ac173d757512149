import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { adminDisplay } from '../adminViews';
import type { BrokerRights } from '../broker/brokerRights';
import type { Publisher } from '../broker/publisher';
import type { DisplayRecord, DisplayStore } from '../displayStore';
import { deviceIdSchema } from '../identifierSchemas';
import { parseInput } from '../inputErrors';
import { bindRequestSchema, defaultSettings, settingsPatchSchema } from '../settingsValidation';
import { settingTopic, type StoreKey } from '../topics';
import { Refusal } from './refusal';

export interface AdminDisplayDeps {
  displays: DisplayStore;
  publisher: Publisher;
  /** Ends the broker session of a device no longer bound to a store. */
  retireBrokerSession: (deviceId: string, store: StoreKey) => void;
  /** Tells a deployment's broker of the change, where it keeps the store's rights itself. */
  brokerRights: BrokerRights;
}

/** What a display does on a message on its setting topic. */
const SettingEvent = { reload: 2, unbind: 3 } as const;

const uuidParams = z.object({ uuid: deviceIdSchema });

type BoundDisplay = DisplayRecord & { binding: NonNullable<DisplayRecord['binding']> };

export function adminDisplayRoutes({ displays, publisher, retireBrokerSession, brokerRights }: AdminDisplayDeps) {
  async function boundDisplay(params: unknown): Promise<BoundDisplay> {
    const { uuid } = parseInput(uuidParams, params, 'params');
    const display = await displays.find(uuid);
    if (!display?.binding) throw new Refusal(404, `display ${uuid} is not bound`);
    return display as BoundDisplay;
  }

  /** Publishes a setting event; `outcome` says where things stand when the broker does not take it. */
  async function tell(display: BoundDisplay, type: number, outcome: string) {
    try {
      await publisher.publish(settingTopic(display.binding, display.uuid), { type });
    } catch (error) {
      throw new Refusal(502, `${outcome}: the broker did not take the message (${(error as Error).message})`);
    }
  }

  /** The binding has changed already; a broker that missed it is set right at the backend's next start. */
  async function updateRights(change: Promise<void>, outcome: string) {
    try {
      await change;
    } catch (error) {
      throw new Refusal(502, `${outcome}, but the broker did not take the store's new rights (${(error as Error).message}); the backend sets them at its next start`);
    }
  }

  return async (app: FastifyInstance) => {
    app.get('/admin/displays', async () => (await displays.list()).map(adminDisplay));

    app.post('/admin/displays/:uuid/bind', async (request) => {
      const { uuid } = parseInput(uuidParams, request.params, 'params');
      const { brandId, storeId, ...settings } = parseInput(bindRequestSchema, request.body);
      const bound = await displays.bind(uuid, { brandId, storeId }, { ...defaultSettings(), ...settings });
      if (!bound) throw new Refusal(409, `display ${uuid} is already bound`);
      await updateRights(brokerRights.bound(uuid, { brandId, storeId }), 'bound');
      return adminDisplay(bound);
    });

    app.patch('/admin/displays/:uuid/settings', async (request) => {
      const display = await boundDisplay(request.params);
      const patch = parseInput(settingsPatchSchema, request.body);
      const updated = await displays.updateSettings(display.uuid, patch);
      if (!updated) throw new Refusal(409, `display ${display.uuid} has unreadable settings: unbind it and bind it again`);
      await tell(display, SettingEvent.reload, 'settings saved');
      return adminDisplay(updated);
    });

    app.post('/admin/displays/:uuid/reload', async (request) => {
      const display = await boundDisplay(request.params);
      await tell(display, SettingEvent.reload, 'not reloaded');
      return adminDisplay(display);
    });

    // The display hears of it first: once forgotten, its setting topic is no longer its own.
    app.post('/admin/displays/:uuid/unbind', async (request) => {
      const display = await boundDisplay(request.params);
      await tell(display, SettingEvent.unbind, 'still bound');
      await displays.unbind(display.uuid);
      retireBrokerSession(display.uuid, display.binding);
      await updateRights(brokerRights.unbound(display.uuid, display.binding), 'unbound');
      return adminDisplay((await displays.find(display.uuid))!);
    });
  };
}
