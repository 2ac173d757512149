/*
 * Binds a waiting display to a store by the code on its screen, and gives displays their names. A
 * typed code is normalised, resolved to the one display that holds it, and the rest of the body
 * goes on to the shared binder under that display's uuid. Naming starts from the uuid and ends,
 * for a bound display, with a message to reload. Both routes answer with the display as
 * `displayViewer` shows it.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { normalPairingCode, PAIRING_ALPHABET, PAIRING_CODE_LENGTH } from '../../src/protocol/pairingCode';
import { deviceIdSchema } from '../input/identifierSchemas';
import { displayNameInputSchema } from '../input/nameRules';
import { parseAdminInput } from '../input/parseInput';
import { Refusal } from '../input/refusal';
import { displayBinder, type DisplayBindingDeps } from './displayBinding';
import { displayViewer, type DisplayViewerDeps } from './displayViewer';
import { SettingEvent, tellDisplay, type BoundDisplay } from './settingEvents';
import type { Publisher } from '../broker/publisher';
import { storeManager } from '../accounts/access';

export type AdminPairingDeps = DisplayBindingDeps & DisplayViewerDeps & { publisher: Publisher };

/**
 * Built from the protocol's own constants, so the wording follows a change of the code's length or
 * alphabet.
 */
const codeForm = {
  zh: `须为屏幕上的 ${PAIRING_CODE_LENGTH} 位配对码，由 ${PAIRING_ALPHABET} 组成`,
  en: `must be the ${PAIRING_CODE_LENGTH}-character code on the screen, of ${PAIRING_ALPHABET}`,
};

/**
 * The object is loose because the binding's fields travel in the same body: a plain `z.object`
 * would drop `brandId`, `storeId` and the settings before the binder sees them. A code that cannot
 * be normalised becomes '' and is refused with the wording above.
 */
const pairingCodeBody = z.looseObject({
  pairingCode: z
    .string()
    .transform((typed) => normalPairingCode(typed) ?? '')
    .refine((code) => code !== '', { params: codeForm }),
});

const uuidParams = z.object({ uuid: deviceIdSchema });

/**
 * Also the answer for a code the display has since replaced, or one already used to bind it.
 */
const notShown = (code: string) =>
  new Refusal(404, `没有显示屏正显示配对码 ${code}：它可能已过期，请看屏幕上现在的配对码。No display shows pairing code ${code} now: it may have expired; read the code on the screen again.`);
const shownTwice = (code: string) =>
  new Refusal(409, `有两块显示屏正显示配对码 ${code}，请从等待列表中选择要绑定的那块。Two displays show pairing code ${code}: choose the one to bind from the waiting list.`);

/** Binding a waiting display by the code on its screen, and naming displays. */
export function adminPairingRoutes(deps: AdminPairingDeps) {
  const bind = displayBinder(deps);
  const views = displayViewer(deps);

  return async (app: FastifyInstance) => {
    // The store is the one the body binds to.
    app.post('/admin/displays/pair', { config: { access: storeManager('body'), audit: 'display bound by pairing code' } }, async (request) => {
      // From { pairingCode: 'def 567', brandId: 1, storeId: 1 } this leaves 'DEF567' and a body of
      // the two numbers, which has not been validated yet.
      const { pairingCode, ...bindBody } = parseAdminInput(pairingCodeBody, request.body);
      const holder = await deps.pairings.holderOf(pairingCode);
      if (holder.kind === 'none') throw notShown(pairingCode);
      if (holder.kind === 'several') throw shownTwice(pairingCode);
      const { bound, restored } = await bind(holder.uuid, bindBody);
      return { ...(await views.one(bound)), settingsRestored: restored };
    });

    // A waiting display belongs to no store yet, so only the chain names it.
    app.put('/admin/displays/:uuid/name', { config: { access: storeManager('display'), audit: 'display renamed' } }, async (request) => {
      const { uuid } = parseAdminInput(uuidParams, request.params);
      const { name } = parseAdminInput(displayNameInputSchema, request.body);
      // Looked up first, so no name is stored for a uuid without a display.
      const display = await deps.displays.find(uuid);
      if (!display) throw new Refusal(404, `没有显示屏 ${uuid}。There is no display ${uuid}.`);
      // Has to finish before the reload message goes out, or the display could fetch its settings
      // with the old name.
      await deps.names.putDisplayName(uuid, name);
      // A bound display learns its name with its settings, so it is told to load them again.
      if (display.binding) await tellDisplay(deps.publisher, display as BoundDisplay, SettingEvent.reload, { zh: '名称已保存', en: 'Name saved' });
      return views.one(display);
    });
  };
}
