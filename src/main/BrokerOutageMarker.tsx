import { useEffect, useState } from 'react';
import { systemTiming } from '../services/timing';
import { useAppContext } from './AppServices';
import styles from './BrokerOutageMarker.module.css';
import { watchBrokerOutage } from './brokerOutage';
import { expectsLiveChannel } from './displayStatus';

/** A small corner sign while a bound display has had no live channel for over a minute. */
export function BrokerOutageMarker() {
  const context = useAppContext();
  const [showing, setShowing] = useState(false);

  useEffect(() => {
    const notifier = context.notifier();
    let shown = false;
    // React keeps every update of a component that does not redraw, even an equal one: a day of them adds up.
    const show = (showNow: boolean) => {
      if (showNow === shown) return;
      shown = showNow;
      setShowing(showNow);
    };
    return watchBrokerOutage(
      {
        channel: context.mqttClient,
        expected: () => expectsLiveChannel(context),
        onChange: (listener) => {
          notifier.addListener(listener);
          return () => notifier.removeListener(listener);
        },
      },
      systemTiming,
      show,
    );
  }, [context]);

  if (!showing) return null;
  return (
    <div className={styles.marker} role="status" title="订单推送连接已断开">
      连接中断
    </div>
  );
}
