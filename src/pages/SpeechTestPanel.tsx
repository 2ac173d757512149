import { useState } from 'react';
import { QivButton } from '../controls/QivButton';
import { QivFormInput } from '../controls/QivFormInput';
import { useDisplayLog, useOwnSpeechChannel } from '../main/AppServices';
import { errorText, replyText } from '../platform/log';
import styles from './SpeechTestPanel.module.css';

/** Tries the speech service by hand, on a channel of its own under the usual name. */
export function SpeechTestPanel() {
  const log = useDisplayLog();
  const channel = useOwnSpeechChannel();
  const [text, setText] = useState('');

  // Each press sends its own request, whether or not an earlier one has been answered.
  const send = async (method: string, args?: unknown) => {
    try {
      log(replyText(await channel.invokeMethod(method, args)));
    } catch (error) {
      log(errorText(error));
    }
  };

  return (
    <div className={styles.panel}>
      <QivFormInput hintText="请输入" maxLength={9999} keyboard="text" onChange={setText} />
      <div className={styles.gap} />
      <QivButton type="primary" label="speck" onPressed={() => void send('ttsSpeck', { text })} />
      <div className={styles.gap} />
      <QivButton type="primary" label="init" onPressed={() => void send('ttsInit')} />
    </div>
  );
}
