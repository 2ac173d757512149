/*
 * Draws the two number lists as titled columns and picks their order by screen orientation. The
 * settings and style inputs are folded once into a context that goes down to the tiles, while the
 * columns decide for themselves how many entries fit. In portrait that capacity comes from the
 * measured height of the column's box, so a first render without tiles is followed by a second
 * one; in landscape it is computed from the design units alone. The capacity then cuts the list,
 * with or without a tile counting the rest.
 */
import { useRef } from 'react';
import { useDesignUnits } from '../../../main/DesignUnitsScope';
import type { DesignUnits } from '../../../main/designUnits';
import type { DeviceSettingInfoModel } from '../../../protocol/records/deviceSetting';
import type { CodeInfoModel } from '../../../protocol/records/storeOrderCount';
import { CallTitleItem } from '../CallTitleItem';
import { CodeItem } from '../CodeItem';
import { codeItemProps, type TileContext } from '../codeItemProps';
import { ColorInfo } from '../ColorInfo';
import { NumberItemSizeUnits, smallTile } from '../constants';
import { getCompositeColumnCount } from '../getNumberItemSize';
import { MoreItem } from '../MoreItem';
import { withMoreTile } from '../moreTile';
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
 * Three equal columns: numbers in preparation, numbers ready, and the newest ready number alone. On a
 * portrait screen they stack: the newest number first, then the ready ones, then those in preparation.
 */
export function CompositeHorizontal({ pickUpList, makingList, deviceSetting, styleMap, orderTypeMap, highlight }: CompositeHorizontalProps) {
  const { isPortrait } = useDesignUnits();
  // Logos appear for exactly 1; another value of orderTypeOpen turns them off.
  const context: TileContext = { styleMap, orderTypeMap, showLogo: deviceSetting.orderTypeOpen === 1 };
  const title = { titleColor: ColorInfo.getColor(styleMap.hexTitleColor), isTitleBold: styleMap.isTitleBold };
  // Undefined when no number is ready: the calling column then keeps its title and an empty box.
  // The entry is not taken out of pickUpList, so the same number is also the first tile of the
  // pick-up column.
  const calling = pickUpList[0];
  const making = (
    <div key="making" className={styles.column} data-testid="making-column">
      <CallTitleItem titleText="制作中" subTitleText="MAKING" {...title} />
      <TileColumn entries={makingList} context={context} showsMore={false} />
    </div>
  );
  const pickUp = (
    <div key="pick-up" className={styles.column} data-testid="pick-up-column">
      <CallTitleItem titleText="请取餐" subTitleText="PICK UP" {...title} />
      <TileColumn entries={pickUpList} context={context} showsMore highlight={highlight} />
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
  // The columns are an array with stable keys, so when the orientation changes React moves the
  // existing columns instead of building new ones, and each keeps its measured state.
  return (
    <div className={`${styles.screen} ${isPortrait ? styles.portrait : ''}`}>
      {isPortrait ? [current, pickUp, making] : [making, pickUp, current]}
    </div>
  );
}

// Set while the module loads, before a render can happen, because TileColumn reads the count
// through this property.
CompositeHorizontal.getNumberItemSize = getCompositeColumnCount;

interface TileColumnProps {
  entries: readonly CodeInfoModel[];
  context: TileContext;
  showsMore: boolean;
  highlight?: Highlight;
}

/** A list's tiles, one under the other; stacked, wrapped into columns filling the box the list is given. */
function TileColumn({ entries, context, showsMore, highlight }: TileColumnProps) {
  const units = useDesignUnits();
  const box = useRef<HTMLDivElement>(null);
  const stackedHeight = useBoxHeight(box, units.isPortrait);
  // Before the first measurement the portrait height counts as 0, which gives no tiles. The box
  // must therefore get its height from the layout: one that grew only with its tiles would stay at
  // 0.
  const count = units.isPortrait ? stackedCount(units, stackedHeight ?? 0) : CompositeHorizontal.getNumberItemSize(units, units.du(NumberItemSizeUnits.itemMealsColHeight));
  // With ten entries and room for six, the ready list shows five tiles and a "+5" one, while the
  // making list shows its first six and leaves out the other four without a sign.
  const { shown, hidden } = showsMore ? withMoreTile(entries, count) : { shown: entries.slice(0, count), hidden: 0 };
  return (
    <div ref={box} className={styles.tiles} data-testid="tiles">
      {shown.map((entry, index) => (
        <div key={index} className={styles.tileBox} data-testid="tile">
          <CompositeTile entry={entry} context={context} highlight={highlight} />
        </div>
      ))}
      {hidden > 0 && (
        <div className={styles.tileBox} data-testid="tile">
          <MoreItem hidden={hidden} tile={smallTile} styleMap={context.styleMap} showLogo={context.showLogo} isCenter />
        </div>
      )}
    </div>
  );
}

function stackedCount(units: DesignUnits, boxHeight: number): number {
  // Only whole rows count, so no tile is cut off at the bottom. A box as high as 400 design units
  // holds floor(400 / 125) = 3 rows, hence 9 tiles; one lower than 125 units holds none.
  return STACKED_COLUMNS * Math.floor(boxHeight / units.du(TILE_BOX_HEIGHT));
}

function CompositeTile({ entry, context, highlight }: { entry: CodeInfoModel; context: TileContext; highlight?: Highlight }) {
  return <CodeItem {...codeItemProps(entry, smallTile, true, context)} highlight={highlight} />;
}
