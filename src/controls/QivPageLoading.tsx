import { PageLoading } from './PageLoading';
import styles from './QivPageLoading.module.css';

/** A white screen with the turning picture and a message in its middle. */
export function QivPageLoading({ message }: { message: string }) {
  return (
    <div className={styles.page} data-testid="qiv-page-loading">
      <PageLoading />
      <div className={styles.gap} />
      <div className={styles.message}>{message}</div>
    </div>
  );
}
