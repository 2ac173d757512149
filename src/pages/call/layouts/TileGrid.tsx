import { useDesignUnits } from '../../../main/DesignUnitsScope';
import type { CodeInfoModel } from '../../../protocol/records/storeOrderCount';
import { CodeItem } from '../CodeItem';
import { codeItemProps, type TileContext } from '../codeItemProps';
import type { GridRegion } from '../constants';
import { getRegionItemSize } from '../getNumberItemSize';
import styles from './TileGrid.module.css';

interface TileGridProps {
  entries: readonly CodeInfoModel[];
  region: GridRegion;
  context: TileContext;
  testId: string;
}

/** A number region beside the carousel: as many tiles as its rows hold, left to right, wrapped. */
export function TileGrid({ entries, region, context, testId }: TileGridProps) {
  const units = useDesignUnits();
  const { singleWidth, total } = getRegionItemSize(units, region, context.showLogo);
  return (
    <div className={styles.grid} style={{ height: units.sh(region.boxHeightRatio) }} data-testid={testId}>
      {entries.slice(0, total).map((entry, index) => (
        <div key={index} className={styles.cell} style={{ width: singleWidth }} data-testid="tile">
          <CodeItem {...codeItemProps(entry, region.tile, false, context)} />
        </div>
      ))}
    </div>
  );
}
