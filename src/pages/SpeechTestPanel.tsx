import { useState } from 'react';
import { QivButton } from '../controls/QivButton';
import { QivFormInput } from '../controls/QivFormInput';
import { useAppContext } from '../main/AppServices';
import { errorText, replyText } from '../platform/log';
import { ttsChannelName } from '../platform/speech';
import styles from './SpeechTestPanel.module.css';

/** Tries the speech service by hand, on a channel of its own under the usual name. */
export function SpeechTestPanel() {
  const { platform } = useAppContext();
  const [channel] = useState(() => platform.speech(ttsChannelName(platform.appId)));
  const [text, setText] = useState('');

  // Each press sends its own request, whether or not an earlier one has been answered.
  const send = async (method: string, args?: unknown) => {
    try {
      platform.log(replyText(await channel.invokeMethod(method, args)));
    } catch (error) {
      platform.log(errorText(error));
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
