import styles from './CallTitleItem.module.css';
import { subTitleWeight, titleWeight } from './styleMap';

export interface CallTitleItemProps {
  titleText: string;
  subTitleText: string;
  /** A colour already read from its text. */
  titleColor: string;
  isTitleBold: boolean;
}

/** A column title: the Chinese title over its English subtitle. */
export function CallTitleItem({ titleText, subTitleText, titleColor, isTitleBold }: CallTitleItemProps) {
  return (
    <div className={styles.title} style={{ color: titleColor }}>
      <div className={styles.titleText} style={{ fontWeight: titleWeight(isTitleBold) }}>
        {titleText}
      </div>
      <div className={styles.subTitleText} style={{ fontWeight: subTitleWeight(isTitleBold) }}>
        {subTitleText}
      </div>
    </div>
  );
}
