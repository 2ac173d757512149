import styles from './PairingDetails.module.css';

interface PairingDetailsProps {
  deviceId: string;
  pairingCode: string;
}

/** What staff type into the console to bind this screen, in a corner clear of the QR code and its hint. */
export function PairingDetails({ deviceId, pairingCode }: PairingDetailsProps) {
  return (
    <div className={styles.details} data-testid="pairing-details">
      <div className={styles.label}>配对码</div>
      <div className={styles.code} data-testid="pairing-code">
        {pairingCode}
      </div>
      <div className={styles.label}>
        设备编号 <span data-testid="device-id">{deviceId}</span>
      </div>
    </div>
  );
}
