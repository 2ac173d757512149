import { useRef } from 'react';
import { useDesignUnits } from '../../../main/DesignUnitsScope';
import type { CodeInfoModel } from '../../../protocol/records/storeOrderCount';
import { CodeItem } from '../CodeItem';
import { codeItemProps, type TileContext } from '../codeItemProps';
import type { GridRegion } from '../constants';
import { getRegionItemSize, getStackedRegionItemSize, type NumberItemSizeResult } from '../getNumberItemSize';
import { MoreItem } from '../MoreItem';
import { withMoreTile } from '../moreTile';
import type { Highlight } from '../useHighlight';
import styles from './TileGrid.module.css';
import { useBoxHeight } from './useBoxHeight';

interface TileGridProps {
  entries: readonly CodeInfoModel[];
  region: GridRegion;
  context: TileContext;
  testId: string;
  /** A ready region: numbers beyond its tiles are counted on a "+N" tile in the last place. */
  showsMore?: boolean;
  /** A ready region: the tile of the number highlighted now is marked. */
  highlight?: Highlight;
}

/**
 * A number region: as many tiles as its rows hold, left to right, wrapped. Beside the carousel its box is a
 * share of the screen height; stacked on a portrait screen it takes its share of the free height.
 */
export function TileGrid({ entries, region, context, testId, showsMore = false, highlight }: TileGridProps) {
  const units = useDesignUnits();
  const box = useRef<HTMLDivElement>(null);
  const stackedHeight = useBoxHeight(box, units.isPortrait);
  const { singleWidth, total }: NumberItemSizeResult = units.isPortrait
    ? getStackedRegionItemSize(units, region, context.showLogo, stackedHeight ?? 0)
    : getRegionItemSize(units, region, context.showLogo);
  const { shown, hidden } = showsMore ? withMoreTile(entries, total) : { shown: entries.slice(0, total), hidden: 0 };
  // Growth factors adding up to less than 1 would leave part of the free height unused.
  const boxStyle = units.isPortrait ? { flexGrow: region.boxHeightRatio * 100 } : { height: units.sh(region.boxHeightRatio) };
  return (
    <div ref={box} className={`${styles.grid} ${units.isPortrait ? styles.stacked : ''}`} style={boxStyle} data-testid={testId}>
      {shown.map((entry, index) => (
        <div key={index} className={styles.cell} style={{ width: singleWidth }} data-testid="tile">
          <CodeItem {...codeItemProps(entry, region.tile, false, context)} highlight={highlight} />
        </div>
      ))}
      {hidden > 0 && (
        <div className={styles.cell} style={{ width: singleWidth }} data-testid="tile">
          <MoreItem hidden={hidden} tile={region.tile} styleMap={context.styleMap} showLogo={context.showLogo} isCenter={false} />
        </div>
      )}
    </div>
  );
}
