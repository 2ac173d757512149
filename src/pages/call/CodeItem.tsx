import { useDesignUnits } from '../../main/DesignUnitsScope';
import styles from './CodeItem.module.css';
import { ColorInfo } from './ColorInfo';
import { FittedCode } from './FittedCode';
import { logoSquareContent } from './logoSquare';
import { platformLogos } from './platformLogos';
import { numberWeight } from './styleMap';
import type { Highlight } from './useHighlight';
import { useHighlightMarks } from './useHighlightMarks';

/** One order number with its logo square; every length and font size is in design units. */
export interface CodeItemProps {
  code: string;
  orderType: number;
  dezedidSource: number | undefined;
  typeLabel: string | undefined;
  showLogo: boolean;
  logoSize: number;
  logoFontSize: number;
  logoBgColor: string;
  logoTextColor: string;
  logoGap: number;
  numberFontSize: number;
  hexNumberColor: string;
  isNumberBold: boolean;
  numberHeight: number;
  isCenter: boolean;
  /** The smallest share of its font size the number is drawn at before it is cut; 0.6 unless given. */
  minFitScale?: number;
  /** Given in the ready regions: the tile is highlighted while its number is. */
  highlight?: Highlight;
}

const LOGO_RADIUS = 8;

export function CodeItem(props: CodeItemProps) {
  const { du } = useDesignUnits();
  const { code, showLogo, logoGap, numberFontSize, hexNumberColor, isNumberBold, numberHeight, isCenter, minFitScale, highlight } = props;
  const marks = useHighlightMarks<HTMLDivElement>(highlight, code);
  return (
    <div
      ref={marks.ref}
      className={`${styles.item} ${isCenter ? styles.center : styles.start} ${marks.className}`}
      data-testid="code-item"
      {...marks.attributes}
    >
      {showLogo && code !== '' ? <LogoSquare {...props} /> : <span className={styles.spacer} />}
      <span className={styles.spacer} style={{ width: showLogo ? du(logoGap) : 0 }} />
      <FittedCode
        code={code}
        fontSize={du(numberFontSize)}
        lineHeight={numberHeight}
        minScale={minFitScale}
        testId="code-item-number"
        style={{
          color: ColorInfo.getColor(hexNumberColor),
          fontWeight: numberWeight(isNumberBold),
          // An empty number still takes its line, as the layouts' heights count on it.
          minHeight: du(numberFontSize) * numberHeight,
        }}
      />
    </div>
  );
}

function LogoSquare({ orderType, dezedidSource, typeLabel, logoSize, logoFontSize, logoBgColor, logoTextColor }: CodeItemProps) {
  const { du } = useDesignUnits();
  const content = logoSquareContent(orderType, dezedidSource, typeLabel);
  // Both kinds of square share these measures, so a picture and a character take the same room in
  // the row.
  const square = { width: du(logoSize), height: du(logoSize), borderRadius: du(LOGO_RADIUS) };
  // A platform square may come without a platform: it then holds no picture and has an empty
  // `data-platform`, but keeps its size.
  if (content.kind === 'platform') {
    return (
      <span className={styles.square} style={square} data-testid="logo-square" data-platform={content.platform ?? ''}>
        {content.platform && <img className={styles.platformImage} src={platformLogos[content.platform]} alt="" draggable={false} />}
      </span>
    );
  }
  // Only the character square uses the configured colours and font size; the platform square above
  // leaves them out.
  return (
    <span
      className={styles.square}
      style={{ ...square, background: ColorInfo.getColor(logoBgColor), color: ColorInfo.getColor(logoTextColor), fontSize: du(logoFontSize) }}
      data-testid="logo-square"
    >
      {content.character}
    </span>
  );
}
