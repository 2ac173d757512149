import { QRCodeSVG } from 'qrcode.react';
import styles from './DeviceQrCode.module.css';

const QR_LABEL = 'qr code';

/** The device identifier, unchanged, as a QR code of the given size. */
export function QrSymbol({ deviceId, size }: { deviceId: string; size: number }) {
  return (
    <QRCodeSVG
      className={styles.symbol}
      value={deviceId}
      size={size}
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
  );
}
