import { useDesignUnits } from '../../main/DesignUnitsScope';
import styles from './CodeItem.module.css';
import { ColorInfo } from './ColorInfo';
import { LOGO_GAP, NUMBER_LINE_HEIGHT, type TileSize } from './constants';
import moreStyles from './MoreItem.module.css';
import { numberWeight, type StyleMap } from './styleMap';

interface MoreItemProps {
  hidden: number;
  tile: TileSize;
  styleMap: StyleMap;
  showLogo: boolean;
  isCenter: boolean;
}

// Both lines together stay within the line of a number: 0.8 + 0.4 x 1.2 of the font size, under 1.4.
const COUNT_SHARE = 0.8;
const CAPTION_SHARE = 0.4;

/** The last tile of a full ready region: how many numbers wait beyond it, over "更多 more". */
export function MoreItem({ hidden, tile, styleMap, showLogo, isCenter }: MoreItemProps) {
  const { du } = useDesignUnits();
  const fontSize = du(tile.numberFontSize);
  return (
    <div className={`${styles.item} ${isCenter ? styles.center : styles.start}`} data-testid="more-item">
      {/* In a grid the count stands where the numbers of the tiles above begin. */}
      {showLogo && !isCenter && <span className={styles.spacer} style={{ width: du(tile.logoSize + LOGO_GAP) }} />}
      <span
        className={moreStyles.more}
        style={{
          color: ColorInfo.getColor(styleMap.hexNumberColor),
          fontWeight: numberWeight(styleMap.isNumberBold),
          height: fontSize * NUMBER_LINE_HEIGHT,
        }}
      >
        <span className={moreStyles.count} style={{ fontSize: fontSize * COUNT_SHARE }} data-testid="more-count">
          {`+${hidden}`}
        </span>
        <span className={moreStyles.caption} style={{ fontSize: fontSize * CAPTION_SHARE }}>
          更多 more
        </span>
      </span>
    </div>
  );
}
