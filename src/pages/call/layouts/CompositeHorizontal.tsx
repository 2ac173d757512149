import { useDesignUnits } from '../../../main/DesignUnitsScope';
import type { DeviceSettingInfoModel } from '../../../protocol/records/deviceSetting';
import type { CodeInfoModel } from '../../../protocol/records/storeOrderCount';
import { CallTitleItem } from '../CallTitleItem';
import { CodeItem } from '../CodeItem';
import { codeItemProps, type TileContext } from '../codeItemProps';
import { ColorInfo } from '../ColorInfo';
import { NumberItemSizeUnits, smallTile } from '../constants';
import { getCompositeColumnCount } from '../getNumberItemSize';
import type { StyleMap } from '../styleMap';
import styles from './CompositeHorizontal.module.css';

export interface CompositeHorizontalProps {
  pickUpList: readonly CodeInfoModel[];
  makingList: readonly CodeInfoModel[];
  deviceSetting: DeviceSettingInfoModel;
  styleMap: StyleMap;
  orderTypeMap: ReadonlyMap<number, string>;
}

/** Three equal columns: numbers in preparation, numbers ready, and the newest ready number alone. */
export function CompositeHorizontal({ pickUpList, makingList, deviceSetting, styleMap, orderTypeMap }: CompositeHorizontalProps) {
  const units = useDesignUnits();
  const count = CompositeHorizontal.getNumberItemSize(units, units.du(NumberItemSizeUnits.itemMealsColHeight));
  const context: TileContext = { styleMap, orderTypeMap, showLogo: deviceSetting.orderTypeOpen === 1 };
  const title = { titleColor: ColorInfo.getColor(styleMap.hexTitleColor), isTitleBold: styleMap.isTitleBold };
  const calling = pickUpList[0];
  return (
    <div className={styles.screen}>
      <div className={styles.column} data-testid="making-column">
        <CallTitleItem titleText="制作中" subTitleText="MAKING" {...title} />
        <TileColumn entries={makingList.slice(0, count)} context={context} />
      </div>
      <div className={styles.column} data-testid="pick-up-column">
        <CallTitleItem titleText="请取餐" subTitleText="PICK UP" {...title} />
        <TileColumn entries={pickUpList.slice(0, count)} context={context} />
      </div>
      <div className={styles.column} data-testid="calling-column">
        <CallTitleItem titleText="当前叫号" subTitleText="CALLING" {...title} />
        <div className={styles.tileBox} data-testid="calling-box">
          {calling && <CompositeTile entry={calling} context={context} />}
        </div>
      </div>
    </div>
  );
}

CompositeHorizontal.getNumberItemSize = getCompositeColumnCount;

function TileColumn({ entries, context }: { entries: readonly CodeInfoModel[]; context: TileContext }) {
  return entries.map((entry, index) => (
    <div key={index} className={styles.tileBox} data-testid="tile">
      <CompositeTile entry={entry} context={context} />
    </div>
  ));
}

function CompositeTile({ entry, context }: { entry: CodeInfoModel; context: TileContext }) {
  return <CodeItem {...codeItemProps(entry, smallTile, true, context)} />;
}
