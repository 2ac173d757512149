/*
 * Shows the ready and the making numbers as two tile grids, each under its own heading, next to
 * the advertisement area. Both grids are a `TileGrid` sharing one context; the `GridRegions` entry
 * given to each decides its share of the height, its tile and its smallest fit scale. Orientation
 * only switches a class here, as the grids and the advertisement area adapt on their own.
 */
import { useDesignUnits } from '../../../main/DesignUnitsScope';
import type { DeviceSettingInfoModel } from '../../../protocol/records/deviceSetting';
import type { CodeInfoModel } from '../../../protocol/records/storeOrderCount';
import { ColorInfo } from '../ColorInfo';
import { GridRegions } from '../constants';
import { subTitleWeight, titleWeight, type StyleMap } from '../styleMap';
import type { Highlight } from '../useHighlight';
import { MealSwiper } from './MealSwiper';
import styles from './PickMealsHorizontal.module.css';
import { TileGrid } from './TileGrid';

export interface PickMealsHorizontalProps {
  pickUpList: readonly CodeInfoModel[];
  makingList: readonly CodeInfoModel[];
  deviceSetting: DeviceSettingInfoModel;
  styleMap: StyleMap;
  orderTypeMap: ReadonlyMap<number, string>;
  /**
   * Goes to the ready grid only, so a making tile is not marked as called.
   */
  highlight: Highlight;
}

/**
 * Advertisements on the left; large ready tiles over small making tiles on the right. On a portrait screen
 * the two regions take the whole width, over the advertisements at the bottom.
 */
export function PickMealsHorizontal({ pickUpList, makingList, deviceSetting, styleMap, orderTypeMap, highlight }: PickMealsHorizontalProps) {
  const { isPortrait } = useDesignUnits();
  // Both grids get this same object, so the logo square is on or off for both together, and only
  // the value 1 turns it on.
  const context = { styleMap, orderTypeMap, showLogo: deviceSetting.orderTypeOpen === 1 };
  // The making grid leaves out `turnsPages`, which `TileGrid` takes as false, while the ready grid
  // sets it.
  return (
    <div className={`${styles.screen} ${isPortrait ? styles.portrait : ''}`}>
      <MealSwiper switchTime={deviceSetting.adSwitchTime} />
      <div className={styles.region} data-testid="pick-meals-region">
        <RowHeading titleText="请取餐" subTitleText="PICK UP" styleMap={styleMap} />
        <TileGrid entries={pickUpList} region={GridRegions.readyList} context={context} testId="ready-grid" turnsPages highlight={highlight} />
        <div className={styles.gap} />
        <RowHeading titleText="制作中" subTitleText="MAKING" styleMap={styleMap} />
        <TileGrid entries={makingList} region={GridRegions.makingList} context={context} testId="making-grid" />
      </div>
    </div>
  );
}

/**
 * Both texts share one colour, but their weights come from separate functions fed by the same
 * `isTitleBold`.
 */
function RowHeading({ titleText, subTitleText, styleMap }: { titleText: string; subTitleText: string; styleMap: StyleMap }) {
  return (
    <div className={styles.heading} style={{ color: ColorInfo.getColor(styleMap.hexTitleColor) }}>
      <span style={{ fontWeight: titleWeight(styleMap.isTitleBold) }}>{titleText}</span>
      <span className={styles.subTitle} style={{ fontWeight: subTitleWeight(styleMap.isTitleBold) }}>
        {subTitleText}
      </span>
    </div>
  );
}
