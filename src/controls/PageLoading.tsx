import styles from './PageLoading.module.css';
import { QivImage } from './QivImage';

export const LIST_LOADING_IMAGE = 'assets/images/common/list_loading.svg';

/** The loading picture, turning once a second for as long as it is shown. */
export function PageLoading() {
  return (
    <div className={styles.spinner} data-testid="page-loading">
      <QivImage path={LIST_LOADING_IMAGE} width={40} height={40} />
    </div>
  );
}
