import { useRef } from 'react';
import { useDesignUnits } from '../../../main/DesignUnitsScope';
import type { CodeInfoModel } from '../../../protocol/records/storeOrderCount';
import { CodeItem } from '../CodeItem';
import { codeItemProps, type TileContext } from '../codeItemProps';
import type { GridRegion } from '../constants';
import { getRegionItemSize, getStackedRegionItemSize, type NumberItemSizeResult } from '../getNumberItemSize';
import { PageMarker } from '../paging/PageMarker';
import { useRegionPage } from '../paging/useRegionPage';
import type { Highlight } from '../useHighlight';
import styles from './TileGrid.module.css';
import { useBoxHeight } from './useBoxHeight';

interface TileGridProps {
  entries: readonly CodeInfoModel[];
  region: GridRegion;
  context: TileContext;
  testId: string;
  /** A ready region: numbers beyond its tiles are shown page by page, the called one on every page. */
  turnsPages?: boolean;
  /** A ready region: the tile of the number highlighted now is marked. */
  highlight?: Highlight;
}

/**
 * A number region: as many tiles as its rows hold, left to right, wrapped. Beside the carousel its box is a
 * share of the screen height; stacked on a portrait screen it takes its share of the free height.
 */
export function TileGrid({ entries, region, context, testId, turnsPages = false, highlight }: TileGridProps) {
  const units = useDesignUnits();
  const box = useRef<HTMLDivElement>(null);
  const stackedHeight = useBoxHeight(box, units.isPortrait);
  const { singleWidth, total }: NumberItemSizeResult = units.isPortrait
    ? getStackedRegionItemSize(units, region, context.showLogo, stackedHeight ?? 0)
    : getRegionItemSize(units, region, context.showLogo);
  const { shown, page, pages } = useRegionPage(entries, total, highlight?.code, turnsPages);
  // Growth factors adding up to less than 1 would leave part of the free height unused.
  const boxStyle = units.isPortrait ? { flexGrow: region.boxHeightRatio * 100 } : { height: units.sh(region.boxHeightRatio) };
  return (
    <div ref={box} className={`${styles.grid} ${units.isPortrait ? styles.stacked : ''}`} style={boxStyle} data-testid={testId}>
      {shown.map((entry, index) => (
        <div key={index} className={styles.cell} style={{ width: singleWidth }} data-testid="tile">
          <CodeItem {...codeItemProps(entry, region.tile, false, context)} minFitScale={region.minFitScale} highlight={highlight} />
        </div>
      ))}
      <PageMarker page={page} pages={pages} hexNumberColor={context.styleMap.hexNumberColor} />
    </div>
  );
}
