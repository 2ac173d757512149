import styles from './CallTitleItem.module.css';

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
      <div className={styles.titleText} style={{ fontWeight: isTitleBold ? 900 : 400 }}>
        {titleText}
      </div>
      <div className={styles.subTitleText} style={{ fontWeight: isTitleBold ? 700 : 400 }}>
        {subTitleText}
      </div>
    </div>
  );
}
