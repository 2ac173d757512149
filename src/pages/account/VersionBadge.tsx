import styles from './VersionBadge.module.css';

/** "V " and the short version, beside the title picture; its text keeps 12 pixels on every screen. */
export function VersionBadge({ shortVersion }: { shortVersion: string }) {
  return (
    <div className={styles.badge} data-testid="version-badge">
      V {shortVersion}
    </div>
  );
}
