/*
 * Builds three columns from two lists: the making list, the ready list, and a single entry that
 * `calledEntry` picks out of the ready list. Both lists go through `TileColumn`, which works out
 * how many tiles fit, lets `useRegionPage` choose the entries to show and draws each as a
 * `CompositeTile`; the called column draws one such tile directly. In landscape the capacity comes
 * from the design units, in portrait from the measured height of the box.
 */
import { useRef } from 'react';
import { useDesignUnits } from '../../../main/DesignUnitsScope';
import type { DesignUnits } from '../../../main/designUnits';
import type { DeviceSettingInfoModel } from '../../../protocol/records/deviceSetting';
import type { CodeInfoModel } from '../../../protocol/records/storeOrderCount';
import { calledEntry } from '../calledEntry';
import { CallTitleItem } from '../CallTitleItem';
import { CodeItem } from '../CodeItem';
import { codeItemProps, type TileContext } from '../codeItemProps';
import { ColorInfo } from '../ColorInfo';
import { NumberItemSizeUnits, smallTile } from '../constants';
import { getCompositeColumnCount } from '../getNumberItemSize';
import { PageMarker } from '../paging/PageMarker';
import { useRegionPage } from '../paging/useRegionPage';
import type { StyleMap } from '../styleMap';
import type { Highlight } from '../useHighlight';
import styles from './CompositeHorizontal.module.css';
import { useBoxHeight } from './useBoxHeight';

export interface CompositeHorizontalProps {
  pickUpList: readonly CodeInfoModel[];
  makingList: readonly CodeInfoModel[];
  deviceSetting: DeviceSettingInfoModel;
  styleMap: StyleMap;
  orderTypeMap: ReadonlyMap<number, string>;
  highlight: Highlight;
}

/** Height of one tile's box, in design units. */
const TILE_BOX_HEIGHT = 125;
/** Stacked on a portrait screen, a list wraps into as many columns as the landscape screen has. */
const STACKED_COLUMNS = 3;

/**
 * Three equal columns: numbers in preparation, numbers ready, and the number called now alone (the newest
 * ready one while none is called). On a portrait screen they stack: the called number first, then the ready
 * ones, then those in preparation.
 */
export function CompositeHorizontal({ pickUpList, makingList, deviceSetting, styleMap, orderTypeMap, highlight }: CompositeHorizontalProps) {
  const { isPortrait } = useDesignUnits();
  const context: TileContext = { styleMap, orderTypeMap, showLogo: deviceSetting.orderTypeOpen === 1 };
  const title = { titleColor: ColorInfo.getColor(styleMap.hexTitleColor), isTitleBold: styleMap.isTitleBold };
  // The entry is not taken out of `pickUpList`, so the called number can stand in the ready column
  // and in its own column at once. Without an entry the called column keeps its title and an empty
  // box.
  const calling = calledEntry(pickUpList, highlight.code);
  // The keys let React recognise the columns when their order flips with the orientation, so a
  // `TileColumn` is moved with its state instead of being mounted again. This column gets no
  // highlight and does not turn pages, unlike the ready one.
  const making = (
    <div key="making" className={styles.column} data-testid="making-column">
      <CallTitleItem titleText="制作中" subTitleText="MAKING" {...title} />
      <TileColumn entries={makingList} context={context} turnsPages={false} />
    </div>
  );
  const pickUp = (
    <div key="pick-up" className={styles.column} data-testid="pick-up-column">
      <CallTitleItem titleText="请取餐" subTitleText="PICK UP" {...title} />
      <TileColumn entries={pickUpList} context={context} turnsPages highlight={highlight} />
    </div>
  );
  const current = (
    <div key="calling" className={`${styles.column} ${styles.calling}`} data-testid="calling-column">
      <CallTitleItem titleText="当前叫号" subTitleText="CALLING" {...title} />
      <div className={styles.tileBox} data-testid="calling-box">
        {calling && <CompositeTile entry={calling} context={context} highlight={highlight} />}
      </div>
    </div>
  );
  return (
    <div className={`${styles.screen} ${isPortrait ? styles.portrait : ''}`}>
      {isPortrait ? [current, pickUp, making] : [making, pickUp, current]}
    </div>
  );
}

// `TileColumn` calls the function through this property, so assigning another one here changes how
// many tiles a landscape column holds. Portrait does not use it.
CompositeHorizontal.getNumberItemSize = getCompositeColumnCount;

interface TileColumnProps {
  entries: readonly CodeInfoModel[];
  context: TileContext;
  turnsPages: boolean;
  /**
   * Left out for the making list; `useRegionPage` then gets `undefined` as the called code.
   */
  highlight?: Highlight;
}

/** A list's tiles, one under the other; stacked, wrapped into columns filling the box the list is given. */
function TileColumn({ entries, context, turnsPages, highlight }: TileColumnProps) {
  const units = useDesignUnits();
  const box = useRef<HTMLDivElement>(null);
  const stackedHeight = useBoxHeight(box, units.isPortrait);
  // An unknown portrait height counts as 0, which gives a capacity of 0 until `useBoxHeight` has
  // measured the box. In landscape that hook returns null and the height is not needed.
  const count = units.isPortrait ? stackedCount(units, stackedHeight ?? 0) : CompositeHorizontal.getNumberItemSize(units, units.du(NumberItemSizeUnits.itemMealsColHeight));
  const { shown, page, pages } = useRegionPage(entries, count, highlight?.code, turnsPages);
  return (
    <div ref={box} className={styles.tiles} data-testid="tiles">
      {shown.map((entry, index) => (
        <div key={index} className={styles.tileBox} data-testid="tile">
          <CompositeTile entry={entry} context={context} highlight={highlight} />
        </div>
      ))}
      <PageMarker page={page} pages={pages} hexNumberColor={context.styleMap.hexNumberColor} />
    </div>
  );
}

/**
 * Counts whole rows only, so no tile is planned for a partly visible row. If a tile box comes to
 * 125 pixels and the list box is 700 high, floor(5.6) gives 5 rows and 3 × 5 = 15 tiles; a box
 * lower than one tile gives 0. `boxHeight` is in pixels, so the tile height must be converted with
 * `du` before dividing.
 */
function stackedCount(units: DesignUnits, boxHeight: number): number {
  return STACKED_COLUMNS * Math.floor(boxHeight / units.du(TILE_BOX_HEIGHT));
}

/**
 * `highlight` comes after the spread, so it wins over a prop of the same name from
 * `codeItemProps`.
 */
function CompositeTile({ entry, context, highlight }: { entry: CodeInfoModel; context: TileContext; highlight?: Highlight }) {
  return <CodeItem {...codeItemProps(entry, smallTile, true, context)} highlight={highlight} />;
}
