import type { DesignUnits } from '../../main/designUnits';
import { COMPOSITE_COUNT_SPACING, COMPOSITE_HEIGHT_RATIO, GRID_ROW_SPACING, LOGO_GAP, numberItemSize, type GridRegion } from './constants';

export interface NumberItemSizeResult {
  /** Width each tile is given, in logical pixels. */
  singleWidth: number;
  rowMealsTotal: number;
  total: number;
}

type Screen = Pick<DesignUnits, 'width' | 'height' | 'du'>;

/**
 * How many tiles a number region beside the carousel holds and how wide each is drawn. Lengths are logical
 * pixels; the region is 0.6 of the screen width less 80 units of padding on each side.
 */
export function getNumberItemSize(screen: Screen, itemWidth: number, itemHeight: number, heightRatio: number): NumberItemSizeResult {
  const available = screen.width - 0.4 * screen.width - screen.du(160);
  const rowMealsTotal = Math.floor(available / itemWidth);
  const rows = Math.floor((heightRatio * screen.height + screen.du(GRID_ROW_SPACING)) / (itemHeight + screen.du(GRID_ROW_SPACING)));
  // The spare width is shared among the tiles, less one pixel each, so a full row never wraps early.
  const singleWidth = itemWidth + (available - itemWidth * rowMealsTotal) / rowMealsTotal - 1;
  return { singleWidth, rowMealsTotal, total: rowMealsTotal * rows };
}

/** Tiles of one composite column. */
export function getCompositeColumnCount(screen: Screen, itemHeight: number): number {
  const spacing = screen.du(COMPOSITE_COUNT_SPACING);
  return Math.floor((COMPOSITE_HEIGHT_RATIO * screen.height + spacing) / (itemHeight + spacing));
}

/** Without the logo square a tile gives up the square and its gap. */
export function nominalTileWidth(screen: Screen, region: GridRegion, showLogo: boolean): number {
  const width = numberItemSize(screen)[region.rolWidth];
  return showLogo ? width : width - screen.du(region.tile.logoSize + LOGO_GAP);
}

export function getRegionItemSize(screen: Screen, region: GridRegion, showLogo: boolean): NumberItemSizeResult {
  const itemHeight = numberItemSize(screen)[region.colHeight];
  return getNumberItemSize(screen, nominalTileWidth(screen, region, showLogo), itemHeight, region.heightRatio);
}
