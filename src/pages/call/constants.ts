import type { DesignUnits } from '../../main/designUnits';
import { ANY_FIT_SCALE, MIN_FIT_SCALE } from './fitScale';

/** Tile-size lengths in design units. */
export const NumberItemSizeUnits = {
  itemProductionColHeight: 70,
  itemProductionRolWidth: 266,
  itemMealsColHeight: 98,
  itemCompositeColHeight: 112,
  itemMealsRolWidth: 360,
} as const;

export type NumberItemSize = Record<keyof typeof NumberItemSizeUnits, number>;

/** The tile-size lengths in logical pixels of the current screen; recomputed when its size changes. */
export function numberItemSize(units: Pick<DesignUnits, 'du'>): NumberItemSize {
  const entries = Object.entries(NumberItemSizeUnits).map(([name, n]) => [name, units.du(n)]);
  return Object.fromEntries(entries) as NumberItemSize;
}

/** Spacing between tile rows in the wrapped grids. */
export const GRID_ROW_SPACING = 30;

export const LOGO_GAP = 16;
export const NUMBER_LINE_HEIGHT = 1.4;

/** Sizes of one kind of tile, in design units. */
export interface TileSize {
  logoSize: number;
  logoFontSize: number;
  numberFontSize: number;
}

export const smallTile: TileSize = { logoSize: 40, logoFontSize: 24, numberFontSize: 50 };
export const largeTile: TileSize = { logoSize: 50, logoFontSize: 30, numberFontSize: 70 };

/**
 * A wrapped number grid: the nominal tile width and row height it counts with, the height share it counts
 * with, the height share of its box (the ready list counts with more height than its box has), and the
 * smallest share of the font size its numbers are drawn at before an ellipsis cuts them.
 */
export interface GridRegion {
  rolWidth: 'itemProductionRolWidth' | 'itemMealsRolWidth';
  colHeight: 'itemProductionColHeight' | 'itemCompositeColHeight';
  heightRatio: number;
  boxHeightRatio: number;
  tile: TileSize;
  minFitScale: number;
}

// The called list is where a customer checks a number against the receipt: there no code is ever cut.
export const GridRegions = {
  calledList: { rolWidth: 'itemProductionRolWidth', colHeight: 'itemProductionColHeight', heightRatio: 0.167, boxHeightRatio: 0.167, tile: smallTile, minFitScale: ANY_FIT_SCALE },
  readyList: { rolWidth: 'itemMealsRolWidth', colHeight: 'itemCompositeColHeight', heightRatio: 0.377, boxHeightRatio: 0.337, tile: largeTile, minFitScale: MIN_FIT_SCALE },
  makingList: { rolWidth: 'itemProductionRolWidth', colHeight: 'itemProductionColHeight', heightRatio: 0.257, boxHeightRatio: 0.257, tile: smallTile, minFitScale: MIN_FIT_SCALE },
} as const satisfies Record<string, GridRegion>;

/** The composite layout's column count: tile spacing and height share it counts with. */
export const COMPOSITE_COUNT_SPACING = 13;
export const COMPOSITE_HEIGHT_RATIO = 0.683;
