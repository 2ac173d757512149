import styles from './QivButton.module.css';

export type QivButtonType = 'primary' | 'outline' | 'dotted';

export interface QivButtonProps {
  /** "primary", "outline" or "dotted"; anything else gives a flat text button. */
  type: QivButtonType | (string & {});
  label: string;
  onPressed: () => void;
}

const boxedLooks: Readonly<Record<QivButtonType, string | undefined>> = {
  primary: styles.primary,
  outline: styles.outline,
  dotted: styles.dotted,
};

function isBoxed(type: string): type is QivButtonType {
  return Object.hasOwn(boxedLooks, type);
}

/** The program's button: 220 by 50, no disabled state, runs its action on every tap. */
export function QivButton({ type, label, onPressed }: QivButtonProps) {
  const look = isBoxed(type) ? `${styles.boxed} ${boxedLooks[type]}` : styles.flat;
  return (
    <button type="button" className={`${styles.button} ${look}`} data-button-type={type} onClick={onPressed}>
      {type === 'dotted' && <DashedOutline />}
      {label}
    </button>
  );
}

/** A rectangle of 6-long dashes with 4-long gaps, one pixel wide. */
function DashedOutline() {
  return (
    <svg className={styles.dashes} viewBox="0 0 220 50" aria-hidden="true">
      <rect x="0.5" y="0.5" width="219" height="49" fill="none" stroke="#D5D6DB" strokeWidth="1" strokeDasharray="6 4" />
    </svg>
  );
}
