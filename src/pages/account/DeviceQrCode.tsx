import { lazyPart, useLazyPart } from '../../controls/lazyPart';
import { useDesignUnits } from '../../main/DesignUnitsScope';
import styles from './DeviceQrCode.module.css';

// Only an unbound display draws the code, so its encoder is a chunk of its own, asked for when this box shows.
const qrSymbol = lazyPart(() => import('./QrSymbol').then(({ QrSymbol }) => QrSymbol));

/** The device identifier as a QR code in its white box; the merchant's app scans it to bind. */
export function DeviceQrCode({ deviceId }: { deviceId: string }) {
  const { du } = useDesignUnits();
  const QrSymbol = useLazyPart(qrSymbol);
  return <div className={styles.box}>{QrSymbol && <QrSymbol deviceId={deviceId} size={du(300)} />}</div>;
}
