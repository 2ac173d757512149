import { QRCodeSVG } from 'qrcode.react';
import { useDesignUnits } from '../../main/DesignUnitsScope';
import styles from './DeviceQrCode.module.css';

const QR_LABEL = 'qr code';

/** The device identifier, unchanged, as a QR code in its white box; the merchant's app scans it to bind. */
export function DeviceQrCode({ deviceId }: { deviceId: string }) {
  const { du } = useDesignUnits();
  return (
    <div className={styles.box}>
      <QRCodeSVG
        className={styles.symbol}
        value={deviceId}
        size={du(300)}
        level="L"
        // Level L as asked, not the higher level that would fit the same version.
        boostLevel={false}
        minVersion={1}
        marginSize={0}
        bgColor="transparent"
        fgColor="#000000"
        title={QR_LABEL}
        aria-label={QR_LABEL}
        data-qr-value={deviceId}
      />
    </div>
  );
}
