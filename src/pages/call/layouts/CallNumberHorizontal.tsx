import { shallow, useGlobalNotifier } from '../../../main/useGlobalNotifier';
import type { DeviceSettingInfoModel } from '../../../protocol/records/deviceSetting';
import type { CodeInfoModel } from '../../../protocol/records/storeOrderCount';
import { ColorInfo } from '../ColorInfo';
import { GridRegions } from '../constants';
import { CallTitleItem } from '../CallTitleItem';
import { numberWeight, titleWeight, type StyleMap } from '../styleMap';
import styles from './CallNumberHorizontal.module.css';
import { MealSwiper } from './MealSwiper';
import { TileGrid } from './TileGrid';

export interface CallNumberHorizontalProps {
  pickUpList: readonly CodeInfoModel[];
  deviceSetting: DeviceSettingInfoModel;
  styleMap: StyleMap;
  orderTypeMap: ReadonlyMap<number, string>;
}

/** Advertisements on the left; the current ready number and the called ones on the right, with the making counts. */
export function CallNumberHorizontal({ pickUpList, deviceSetting, styleMap, orderTypeMap }: CallNumberHorizontalProps) {
  const { makingOrderCount, makingGoodsCount } = useGlobalNotifier(
    ({ makingOrderCount, makingGoodsCount }) => ({ makingOrderCount, makingGoodsCount }),
    shallow,
  );
  const titleColor = ColorInfo.getColor(styleMap.hexTitleColor);
  const context = { styleMap, orderTypeMap, showLogo: deviceSetting.orderTypeOpen === 1 };
  return (
    <div className={styles.screen}>
      <MealSwiper switchTime={deviceSetting.adSwitchTime} />
      <div className={styles.region} data-testid="call-number-region">
        <CallTitleItem titleText="请取餐" subTitleText="PICK UP" titleColor={titleColor} isTitleBold={styleMap.isTitleBold} />
        <div
          className={styles.current}
          style={{ color: ColorInfo.getColor(styleMap.hexNumberColor), fontWeight: numberWeight(styleMap.isNumberBold) }}
          data-testid="current-number"
        >
          {pickUpList[0]?.code ?? ''}
        </div>
        <div className={styles.calledHeading} style={{ color: titleColor, fontWeight: titleWeight(styleMap.isTitleBold) }}>
          已叫号，请取餐
        </div>
        <TileGrid entries={pickUpList} region={GridRegions.calledList} context={context} testId="called-grid" />
      </div>
      <div className={styles.countBar} data-testid="count-bar">
        {`当前还有${makingOrderCount}单/${makingGoodsCount}件商品正在制作`}
      </div>
    </div>
  );
}
