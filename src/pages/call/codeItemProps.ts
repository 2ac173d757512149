/*
 * Gathers everything one number tile is drawn from into a single flat props object. What differs
 * per tile comes from the entry, the sizes come from the tile kind, and what the tiles share comes
 * from the context.
 */
import type { CodeInfoModel } from '../../protocol/records/storeOrderCount';
import type { CodeItemProps } from './CodeItem';
import { LOGO_GAP, NUMBER_LINE_HEIGHT, type TileSize } from './constants';
import type { StyleMap } from './styleMap';

export interface TileContext {
  styleMap: StyleMap;
  orderTypeMap: ReadonlyMap<number, string>;
  showLogo: boolean;
}

/** The inputs of one tile: the entry's number, the region's sizes and the display styles. */
export function codeItemProps(entry: CodeInfoModel, tile: TileSize, isCenter: boolean, context: TileContext): CodeItemProps {
  const { styleMap, orderTypeMap, showLogo } = context;
  // An order type absent from the map gives an undefined typeLabel. Lengths are passed on in
  // design units, unscaled, but numberHeight is a factor of the font size.
  return {
    code: entry.code,
    orderType: entry.orderType,
    dezedidSource: entry.dezedidSource,
    typeLabel: orderTypeMap.get(entry.orderType),
    showLogo,
    ...tile,
    logoGap: LOGO_GAP,
    numberHeight: NUMBER_LINE_HEIGHT,
    isCenter,
    logoBgColor: styleMap.logoBgColor,
    logoTextColor: styleMap.logoTextColor,
    hexNumberColor: styleMap.hexNumberColor,
    isNumberBold: styleMap.isNumberBold,
  };
}
