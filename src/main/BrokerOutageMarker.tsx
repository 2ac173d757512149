import { useEffect, useState } from 'react';
import { useAppContext } from './AppServices';
import styles from './BrokerOutageMarker.module.css';
import { BrokerOutageClock } from './brokerOutage';
import { expectsLiveChannel, isBrokerConnected } from './displayStatus';

const CHECK_INTERVAL_MS = 5_000;

/** A small corner sign while a bound display has had no live channel for over a minute. */
export function BrokerOutageMarker() {
  const context = useAppContext();
  const [showing, setShowing] = useState(false);

  useEffect(() => {
    const clock = new BrokerOutageClock();
    let shown = false;
    const check = () => {
      const showNow = clock.update(!expectsLiveChannel(context) || isBrokerConnected(context), Date.now());
      // React keeps every update of a component that does not redraw, even an equal one: a day of them adds up.
      if (showNow === shown) return;
      shown = showNow;
      setShowing(showNow);
    };
    const timer = setInterval(check, CHECK_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [context]);

  if (!showing) return null;
  return (
    <div className={styles.marker} role="status" title="订单推送连接已断开">
      连接中断
    </div>
  );
}
