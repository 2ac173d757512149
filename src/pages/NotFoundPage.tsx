import styles from './NotFoundPage.module.css';
import { SpeechTestPanel } from './SpeechTestPanel';

/** The page of the "notFound" route: "404" above the speech test panel. */
export function NotFoundPage() {
  return (
    <div className={styles.page} data-screen="NotFoundPage">
      <h1 className={styles.title}>404</h1>
      <SpeechTestPanel />
    </div>
  );
}
