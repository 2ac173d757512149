import { useSyncExternalStore } from 'react';
import type { SpeechHealth } from '../platform/speech/speechHealth';
import { useGlobalNotifier } from './useGlobalNotifier';
import styles from './SpeechMarker.module.css';

/** A small corner sign while a display that should call numbers aloud cannot be heard; the host's status says why. */
export function SpeechMarker({ health }: { health: SpeechHealth }) {
  const silent = useSyncExternalStore(health.onChange, () => !health.isWorking);
  const reason = useSyncExternalStore(health.onChange, () => health.lastError);
  const calling = useGlobalNotifier((state) => state.deviceSetting.voiceCall === 1);
  if (!silent || !calling) return null;
  return (
    <div className={styles.marker} role="status" title={reason ?? undefined}>
      语音不可用
    </div>
  );
}
