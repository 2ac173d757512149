import type { DesignUnits } from '../../main/designUnits';
import { COMPOSITE_COUNT_SPACING, COMPOSITE_HEIGHT_RATIO, GRID_ROW_SPACING, LOGO_GAP, numberItemSize, type GridRegion } from './constants';

export interface NumberItemSizeResult {
  /** Width each tile is given, in logical pixels. */
  singleWidth: number;
  rowMealsTotal: number;
  total: number;
}

type Screen = Pick<DesignUnits, 'width' | 'height' | 'du'>;

/** Padding of a number region at its left and at its right, in design units. */
const REGION_SIDE_PADDING = 80;

/**
 * How many tiles of `itemWidth` by `itemHeight` a box of `available` by `boxHeight` holds, and how wide each is
 * drawn. The spare width is shared among the tiles, less one pixel each, so a full row never wraps early.
 */
function gridItemSize(available: number, boxHeight: number, itemWidth: number, itemHeight: number, rowSpacing: number): NumberItemSizeResult {
  const rowMealsTotal = Math.floor(available / itemWidth);
  const rows = Math.floor((boxHeight + rowSpacing) / (itemHeight + rowSpacing));
  const singleWidth = itemWidth + (available - itemWidth * rowMealsTotal) / rowMealsTotal - 1;
  return { singleWidth, rowMealsTotal, total: rowMealsTotal * rows };
}

/**
 * How many tiles a number region beside the carousel holds and how wide each is drawn. Lengths are logical
 * pixels; the region is 0.6 of the screen width less 80 units of padding on each side.
 */
export function getNumberItemSize(screen: Screen, itemWidth: number, itemHeight: number, heightRatio: number): NumberItemSizeResult {
  const available = screen.width - 0.4 * screen.width - screen.du(2 * REGION_SIDE_PADDING);
  return gridItemSize(available, heightRatio * screen.height, itemWidth, itemHeight, screen.du(GRID_ROW_SPACING));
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

/** A region of a stacked (portrait) layout: the whole screen width less its padding, as tall as its box is drawn. */
export function getStackedRegionItemSize(screen: Screen, region: GridRegion, showLogo: boolean, boxHeight: number): NumberItemSizeResult {
  const available = screen.width - screen.du(2 * REGION_SIDE_PADDING);
  const itemHeight = numberItemSize(screen)[region.colHeight];
  return gridItemSize(available, boxHeight, nominalTileWidth(screen, region, showLogo), itemHeight, screen.du(GRID_ROW_SPACING));
}
