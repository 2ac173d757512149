/*
 * Lists displays and carries out a manager's changes to them: bind, change settings, reload,
 * unbind, or drop one from the waiting list. Most handlers load the record, change the store of
 * displays and send the display an event through the publisher, then answer with a freshly built
 * view. Whether the event goes before or after the change differs by route and matters.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { displayViewer, type DisplayViewerDeps } from './displayViewer';
import type { Publisher } from '../broker/publisher';
import { deviceIdSchema } from '../input/identifierSchemas';
import type { StoreKey } from '../stores/topics';
import type { DisplayRecord } from '../displays/displayStore';
import { SettingEvent, tellDisplay, type BoundDisplay } from './settingEvents';
import { parseAdminInput } from '../input/parseInput';
import { adminSettingsPatchSchema } from './adminSettingsSchema';
import { refuseUnreadableNumbers } from './unreadableNumbers';
import { displayBinder, updateRights, type DisplayBindingDeps } from './displayBinding';
import { Refusal } from '../input/refusal';
import { sameStore, storeManager as manager, visibleStores } from '../accounts/access';
import { displayFilter, displayListQuerySchema } from './displayFilters';
import { pageOf } from '../input/listPaging';

export interface AdminDisplayDeps extends DisplayBindingDeps, DisplayViewerDeps {
  publisher: Publisher;
  /** Ends the broker session of a device no longer bound to a store. */
  retireBrokerSession: (deviceId: string, store: StoreKey) => void;
}

const uuidParams = z.object({ uuid: deviceIdSchema });

const notBound = (uuid: string) => new Refusal(404, `显示屏 ${uuid} 未绑定。Display ${uuid} is not bound.`);

export function adminDisplayRoutes(deps: AdminDisplayDeps) {
  const { displays, publisher, retireBrokerSession, storeAccounts } = deps;
  const bind = displayBinder(deps);
  const views = displayViewer(deps);
  const view = views.one;

  // Gives the display with its binding present, or throws 404 for one that is unknown or still
  // waiting. That check is what justifies the cast, so handlers can use display.binding without
  // testing it again.
  async function boundDisplay(params: unknown): Promise<BoundDisplay> {
    const { uuid } = parseAdminInput(uuidParams, params);
    const display = await displays.find(uuid);
    if (!display?.binding) throw notBound(uuid);
    return display as BoundDisplay;
  }

  const tell = (display: BoundDisplay, type: number, outcome: { zh: string; en: string }) => tellDisplay(publisher, display, type, outcome);

  return async (app: FastifyInstance) => {
    // A manager sees the displays of their stores and those waiting to be bound.
    app.get('/admin/displays', { config: { access: { scope: 'any-manager' } } }, async (request, reply) => {
      const query = parseAdminInput(displayListQuerySchema, request.query);
      const own = visibleStores(request.principal!);
      // With no list of own stores, everything is shown. A manager of store 1/1 sees displays
      // bound to 1/1 and the unbound ones, but not one bound to 1/2.
      const shown = (display: DisplayRecord) => !own || !display.binding || own.some((store) => sameStore(store, display.binding!));
      // Visibility is applied before views are built, so none are made for displays the caller may
      // not see. The query filter needs the finished views, and paging comes last so that the
      // total counts matches, not the whole list.
      return pageOf((await views.all((await displays.list()).filter(shown))).filter(displayFilter(query)), query, reply);
    });

    // A waiting display has no store yet, so access is checked against the store named in the
    // body; the routes for bound displays look it up from the display.
    app.post('/admin/displays/:uuid/bind', { config: { access: manager('body'), audit: 'display bound' } }, async (request) => {
      const { uuid } = parseAdminInput(uuidParams, request.params);
      const { bound, restored } = await bind(uuid, request.body);
      return { ...(await view(bound)), settingsRestored: restored };
    });

    app.patch('/admin/displays/:uuid/settings', { config: { access: manager('display'), audit: 'display settings changed' } }, async (request) => {
      const display = await boundDisplay(request.params);
      const patch = parseAdminInput(adminSettingsPatchSchema, request.body);
      // Checked against the current settings before anything is written, so a refused patch
      // changes nothing.
      refuseUnreadableNumbers(patch, display.binding.settings);
      const updated = await displays.updateSettings(display.uuid, patch);
      if (!updated) {
        throw new Refusal(409, `显示屏 ${display.uuid} 的设置无法读取，请解绑后重新绑定。The settings of display ${display.uuid} cannot be read: unbind it and bind it again.`);
      }
      // The display is told after the save, so that a reload fetches the new settings. The phrase
      // passed along describes how things stand at this point: already saved here, still bound in
      // the unbind route.
      await tell(display, SettingEvent.reload, { zh: '设置已保存', en: 'Settings saved' });
      return await view(updated);
    });

    app.post('/admin/displays/:uuid/reload', { config: { access: manager('display'), audit: 'display reloaded' } }, async (request) => {
      const display = await boundDisplay(request.params);
      await tell(display, SettingEvent.reload, { zh: '未能重新加载', en: 'Not reloaded' });
      return await view(display);
    });

    // The display hears of it first: once forgotten, its setting topic is no longer its own.
    app.post('/admin/displays/:uuid/unbind', { config: { access: manager('display'), audit: 'display unbound' } }, async (request) => {
      const display = await boundDisplay(request.params);
      await tell(display, SettingEvent.unbind, { zh: '仍然绑定', en: 'Still bound' });
      await displays.unbind(display.uuid);
      // The record was read before the unbind, and its binding still names the store being left,
      // which both of these calls need.
      retireBrokerSession(display.uuid, display.binding);
      await updateRights(storeAccounts.unbound(display.uuid, display.binding), { zh: '已解绑', en: 'Unbound' });
      // Read again because the record in hand still describes the display as bound.
      return await view((await displays.find(display.uuid))!);
    });

    // A display that no longer asks leaves the waiting list; if it asks again, it is back.
    app.delete('/admin/displays/:uuid', { config: { access: { scope: 'any-manager' }, audit: 'waiting display removed' } }, async (request) => {
      const { uuid } = parseAdminInput(uuidParams, request.params);
      const display = await displays.find(uuid);
      if (!display) throw new Refusal(404, `没有显示屏 ${uuid}。There is no display ${uuid}.`);
      // A waiting display belongs to no store, so any manager may remove it. A bound one must go
      // through unbind, which also tells it and ends its broker session.
      if (display.binding) throw new Refusal(409, `显示屏 ${uuid} 已绑定，请先解绑。Display ${uuid} is bound: unbind it first.`);
      await displays.forget(uuid);
      return { uuid, removed: true };
    });
  };
}
