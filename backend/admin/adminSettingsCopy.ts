/*
 * Copies one display's saved settings to the other displays bound to its store. The source has to
 * be bound and its settings readable; each of the others is then updated, told to reload and
 * collected in turn. The answer names the source and shows the displays that took the copy.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { sameStore, storeManager } from '../accounts/access';
import type { Publisher } from '../broker/publisher';
import type { DisplayRecord, DisplayStore } from '../displays/displayStore';
import { deviceIdSchema } from '../input/identifierSchemas';
import { parseAdminInput } from '../input/parseInput';
import { Refusal } from '../input/refusal';
import { displayViewer, type DisplayViewerDeps } from './displayViewer';
import { SettingEvent, tellDisplay, type BoundDisplay } from './settingEvents';

export interface SettingsCopyDeps extends DisplayViewerDeps {
  displays: DisplayStore;
  publisher: Publisher;
}

const uuidParams = z.object({ uuid: deviceIdSchema });

/**
 * Vouches for the binding only: its `settings` may still be null, which is why the source is
 * checked for that separately.
 */
const isBound = (display: DisplayRecord): display is BoundDisplay => display.binding !== null;

/** One display's settings, copied to every other display bound to the same store; each of them reloads. */
export function adminSettingsCopyRoutes(deps: SettingsCopyDeps) {
  const { displays, publisher } = deps;
  const views = displayViewer(deps);

  async function copyFrom(uuid: string): Promise<BoundDisplay[]> {
    const source = await displays.find(uuid);
    // An unknown uuid and a display still waiting get the same answer.
    if (!source || !isBound(source)) throw new Refusal(404, `显示屏 ${uuid} 未绑定。Display ${uuid} is not bound.`);
    const settings = source.binding.settings;
    // Checked before another display is touched, so this refusal leaves the whole store as it was.
    if (!settings) throw new Refusal(409, `显示屏 ${uuid} 的设置无法读取，无法复制。The settings of display ${uuid} cannot be read, so they cannot be copied.`);
    // `isBound` comes first because `sameStore` needs a binding to compare. From `front` in store
    // 1/1, a display in 1/1 stays in the list and one in 1/2 drops out.
    const others = (await displays.list()).filter((display): display is BoundDisplay => isBound(display) && display.uuid !== uuid && sameStore(display.binding, source.binding));
    const copied: BoundDisplay[] = [];
    for (const other of others) {
      // Saved before the display is told, so that its reload finds the new settings. An error here
      // ends the loop, and displays already done keep their copy.
      const updated = await displays.updateSettings(other.uuid, settings);
      // A display whose own settings cannot be read keeps them: unbinding and binding it again repairs it.
      if (!updated || !isBound(updated)) continue;
      await tellDisplay(publisher, updated, SettingEvent.reload, { zh: '设置已复制', en: 'Settings copied' });
      copied.push(updated);
    }
    return copied;
  }

  return async (app: FastifyInstance) => {
    app.post('/admin/displays/:uuid/settings/copy-to-store', { config: { access: storeManager('display'), audit: 'display settings copied to store' } }, async (request) => {
      const { uuid } = parseAdminInput(uuidParams, request.params);
      const copied = await copyFrom(uuid);
      return { source: uuid, copiedTo: await Promise.all(copied.map((display) => views.one(display))) };
    });
  };
}
