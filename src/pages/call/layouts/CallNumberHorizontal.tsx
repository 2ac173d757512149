/*
 * Pairs the advertisement area with one large number, a grid of the ready numbers that turns
 * pages, and a line with the making counts. `calledEntry` picks the large number from the ready
 * list and the highlight, and the same highlight goes on to the grid. The counts are not props:
 * they come from the global notifier and can change without the parent drawing again. Orientation
 * only sets a class on the outer element here, while `MealSwiper` and `TileGrid` read it for
 * themselves.
 */
import { useDesignUnits } from '../../../main/DesignUnitsScope';
import { shallow, useGlobalNotifier } from '../../../main/useGlobalNotifier';
import type { DeviceSettingInfoModel } from '../../../protocol/records/deviceSetting';
import type { CodeInfoModel } from '../../../protocol/records/storeOrderCount';
import { calledEntry } from '../calledEntry';
import { ColorInfo } from '../ColorInfo';
import { GridRegions, NUMBER_LINE_HEIGHT } from '../constants';
import { ANY_FIT_SCALE } from '../fitScale';
import { FittedCode } from '../FittedCode';
import { CallTitleItem } from '../CallTitleItem';
import { numberWeight, titleWeight, type StyleMap } from '../styleMap';
import type { Highlight } from '../useHighlight';
import { useHighlightMarks } from '../useHighlightMarks';
import styles from './CallNumberHorizontal.module.css';
import { MealSwiper } from './MealSwiper';
import { TileGrid } from './TileGrid';

export interface CallNumberHorizontalProps {
  pickUpList: readonly CodeInfoModel[];
  deviceSetting: DeviceSettingInfoModel;
  styleMap: StyleMap;
  orderTypeMap: ReadonlyMap<number, string>;
  highlight: Highlight;
}

/**
 * In design units, not pixels: it has to pass through `du` before it reaches a style or
 * `FittedCode`.
 */
const CURRENT_FONT_SIZE = 110;

/**
 * Advertisements on the left; the number called now (the newest ready one while none is called) and the
 * called ones on the right, with the making counts. On a portrait screen: the numbers on top, then the counts, the advertisements at the bottom.
 */
export function CallNumberHorizontal({ pickUpList, deviceSetting, styleMap, orderTypeMap, highlight }: CallNumberHorizontalProps) {
  const { isPortrait } = useDesignUnits();
  // The selector builds a new object on each call, so `shallow` has to compare the two counts by
  // value. Compared by identity, each result would look new even when neither count had moved.
  const { makingOrderCount, makingGoodsCount } = useGlobalNotifier(
    ({ makingOrderCount, makingGoodsCount }) => ({ makingOrderCount, makingGoodsCount }),
    shallow,
  );
  const titleColor = ColorInfo.getColor(styleMap.hexTitleColor);
  // Only the exact value 1 turns the logo square on. `TileGrid` also uses `showLogo` to work out
  // the tile width and how many tiles fit, so it affects more than the look of a tile.
  const context = { styleMap, orderTypeMap, showLogo: deviceSetting.orderTypeOpen === 1 };
  return (
    <div className={`${styles.screen} ${isPortrait ? styles.portrait : ''}`}>
      <MealSwiper switchTime={deviceSetting.adSwitchTime} />
      <div className={styles.region} data-testid="call-number-region">
        <CallTitleItem titleText="请取餐" subTitleText="PICK UP" titleColor={titleColor} isTitleBold={styleMap.isTitleBold} />
        <CurrentNumber code={calledEntry(pickUpList, highlight.code)?.code ?? ''} styleMap={styleMap} highlight={highlight} />
        <div className={styles.calledHeading} style={{ color: titleColor, fontWeight: titleWeight(styleMap.isTitleBold) }}>
          已叫号，请取餐
        </div>
        <TileGrid entries={pickUpList} region={GridRegions.calledList} context={context} testId="called-grid" turnsPages highlight={highlight} />
      </div>
      <div className={styles.countBar} data-testid="count-bar">
        {`当前还有${makingOrderCount}单/${makingGoodsCount}件商品正在制作`}
      </div>
    </div>
  );
}

/** The number called now, large and without a logo square; never cut, however long. */
function CurrentNumber({ code, styleMap, highlight }: { code: string; styleMap: StyleMap; highlight: Highlight }) {
  // When no entry is found, the caller passes a fallback code, so the hooks below run and the box
  // is drawn in that case too.
  const { du } = useDesignUnits();
  const marks = useHighlightMarks<HTMLDivElement>(highlight, code);
  return (
    <div
      ref={marks.ref}
      className={`${styles.current} ${marks.className}`}
      style={{ color: ColorInfo.getColor(styleMap.hexNumberColor), fontWeight: numberWeight(styleMap.isNumberBold) }}
      data-testid="current-number"
      {...marks.attributes}
    >
      <FittedCode code={code} fontSize={du(CURRENT_FONT_SIZE)} lineHeight={NUMBER_LINE_HEIGHT} minScale={ANY_FIT_SCALE} />
    </div>
  );
}
