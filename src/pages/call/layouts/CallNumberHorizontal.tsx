import { useGlobalNotifier } from '../../../main/useGlobalNotifier';
import type { AdImagesModel, DeviceSettingInfoModel } from '../../account/models/deviceSetting';
import type { CodeInfoModel } from '../../account/models/storeOrderCount';
import { ColorInfo } from '../ColorInfo';
import { GridRegions } from '../constants';
import type { StyleMap } from '../styleMap';
import styles from './CallNumberHorizontal.module.css';
import { MealSwiper } from './MealSwiper';
import { TileGrid } from './TileGrid';

export interface CallNumberHorizontalProps {
  pickUpList: readonly CodeInfoModel[];
  deviceSetting: DeviceSettingInfoModel;
  adImagesList: readonly AdImagesModel[];
  styleMap: StyleMap;
  orderTypeMap: ReadonlyMap<number, string>;
}

/** Advertisements on the left; the current ready number and the called ones on the right, with the making counts. */
export function CallNumberHorizontal({ pickUpList, deviceSetting, adImagesList, styleMap, orderTypeMap }: CallNumberHorizontalProps) {
  const { makingOrderCount, makingGoodsCount } = useGlobalNotifier();
  const titleStyle = { color: ColorInfo.getColor(styleMap.hexTitleColor) };
  const headingWeight = styleMap.isTitleBold ? 900 : 400;
  const context = { styleMap, orderTypeMap, showLogo: deviceSetting.orderTypeOpen === 1 };
  return (
    <div className={styles.screen}>
      <MealSwiper images={adImagesList} switchTime={deviceSetting.adSwitchTime} />
      <div className={styles.region} data-testid="call-number-region">
        <div className={styles.heading} style={{ ...titleStyle, fontWeight: headingWeight }}>
          请取餐
        </div>
        <div className={styles.subHeading} style={{ ...titleStyle, fontWeight: styleMap.isTitleBold ? 700 : 400 }}>
          PICK UP
        </div>
        <div
          className={styles.current}
          style={{ color: ColorInfo.getColor(styleMap.hexNumberColor), fontWeight: styleMap.isNumberBold ? 700 : 400 }}
          data-testid="current-number"
        >
          {pickUpList[0]?.code ?? ''}
        </div>
        <div className={styles.calledHeading} style={{ ...titleStyle, fontWeight: headingWeight }}>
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
