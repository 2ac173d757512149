import type { CodeInfoModel } from '../../src/protocol/records/storeOrderCount';
import { addPlatformPickup, buildMakingNumMap, getIsPlayAuth, makingTotals } from '../../src/protocol/orderRules';
import { DateHelper } from '../../src/protocol/DateHelper';
import type { ReadableBinding } from './displayStore';
import type { StoreBoard } from '../orders/orderBoardStore';
import type { StoredCode } from '../orders/orderTypes';
import type { StoredSettings } from './settingsValidation';

/**
 * The settings record a bound display decodes, keys in its reading order; its name only once it has one; the
 * advertisements it shows, which may be its store's.
 */
export function deviceSettingJson(uuid: string, { id, brandId, storeId, settings }: ReadableBinding, displayName?: string, adImages = settings.adImages) {
  const s = settings;
  return {
    adImages,
    adSwitchTime: s.adSwitchTime,
    backgroundImage: s.backgroundImage,
    displayMethod: s.displayMethod,
    fontStyle: s.fontStyle,
    id,
    orderClient: s.orderClient,
    orderType: s.orderType,
    status: s.status,
    storeId,
    brandId,
    templateStyle: s.templateStyle,
    title: s.title,
    uuid,
    voiceCall: s.voiceCall,
    voiceCallContentType: s.voiceCallContentType,
    voiceCallDefaultContent: s.voiceCallDefaultContent,
    voiceCallNum: s.voiceCallNum,
    orderTypeOpen: s.orderTypeOpen,
    typeBackgroundColor: s.typeBackgroundColor,
    typeTextColor: s.typeTextColor,
    // Left out while unset, as JSON drops undefined: the display then keeps its usual voice.
    chime: s.chime,
    voiceLanguage: s.voiceLanguage,
    voiceRate: s.voiceRate,
    voiceVolume: s.voiceVolume,
    secondVoiceCallContent: s.secondVoiceCallContent,
    secondVoiceLanguage: s.secondVoiceLanguage,
    displayName,
  };
}

function shownOrderTypes(orderType: number[] | null): number[] {
  const types = [...(orderType ?? [])];
  addPlatformPickup(types);
  return types;
}

/** The entries a display with these settings would have accepted as events. */
function shownBy(settings: StoredSettings): (entry: StoredCode) => boolean {
  const auth = { orderClient: settings.orderClient ?? undefined, orderType: shownOrderTypes(settings.orderType), status: settings.status };
  return (entry) => getIsPlayAuth(auth, entry.orderChannel, entry.orderType);
}

const codeInfoJson = (entry: StoredCode): CodeInfoModel => ({
  code: entry.code,
  orderType: entry.orderType,
  createTime: entry.createTime,
  orderId: entry.orderId,
  makingNum: entry.makingNum,
  dezedidSource: entry.dezedidSource,
});

/** The day's lists as one display shows them; the two totals count its making list as the display does. */
export function storeOrderCountJson(board: StoreBoard, settings: StoredSettings, now: Date) {
  const shown = shownBy(settings);
  const making = board.makingList.filter(shown).map(codeInfoJson);
  const totals = makingTotals(buildMakingNumMap(making, (text) => DateHelper.isSameDay(text, now)));
  return {
    pickUp: board.pickUpList.filter(shown).map(codeInfoJson),
    making,
    makingPieces: totals.makingGoodsCount,
    makingNum: totals.makingOrderCount,
  };
}
