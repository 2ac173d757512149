import { ColorInfo } from '../ColorInfo';
import styles from './PageMarker.module.css';

interface PageMarkerProps {
  page: number;
  pages: number;
  hexNumberColor: string;
}

/** "2/3" over the right end of a region that pages; nothing while all its numbers fit. */
export function PageMarker({ page, pages, hexNumberColor }: PageMarkerProps) {
  if (pages <= 1) return null;
  return (
    <span className={styles.marker} style={{ color: ColorInfo.getColor(hexNumberColor) }} data-testid="page-marker">
      {`${page + 1}/${pages}`}
    </span>
  );
}
