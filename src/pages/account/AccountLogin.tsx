import { useEffect, useRef, useState } from 'react';
import loginPicture from '../../assets/images/login/login.horizontal.svg';
import titlePicture from '../../assets/images/login/text.horizontal.svg';
import { QivPageLoading } from '../../controls/QivPageLoading';
import { useBindingActions, useDeviceIdentity } from '../../main/AppServices';
import { useDesignUnits } from '../../main/DesignUnitsScope';
import { useGlobalNotifier } from '../../main/useGlobalNotifier';
import styles from './AccountLogin.module.css';
import { getMajorMinorPatch, initializeData, type AccountLoginTexts } from './accountLoginStart';
import { DeviceQrCode } from './DeviceQrCode';
import { PairingDetails } from './PairingDetails';
import { VersionBadge } from './VersionBadge';

const LOADING_MESSAGE = '数据加载中，请稍后...';

/** The binding screen: the device identifier as a QR code for the merchant's app, the app version, and the id and pairing code to bind it by in the console. */
export function AccountLogin() {
  const identity = useDeviceIdentity();
  const binding = useBindingActions();
  const isLoaded = useGlobalNotifier((state) => state.isLoaded);
  const pairingCode = useGlobalNotifier((state) => state.pairingCode);
  const { isPortrait } = useDesignUnits();
  const [texts, setTexts] = useState<AccountLoginTexts>({ deviceId: '', version: '' });
  const started = useRef(false);

  useEffect(() => {
    // Once for each created screen; the first drawing does not wait for it.
    if (started.current) return;
    started.current = true;
    void initializeData({ ...identity, notifier: binding }, setTexts);
  }, [identity, binding]);

  if (!isLoaded) return <QivPageLoading message={LOADING_MESSAGE} />;
  // The pairing details lie over the page, outside its centred column.
  return (
    <>
      <div className={`${styles.page} ${isPortrait ? styles.portrait : ''}`} data-screen="AccountLogin">
        <img className={`${styles.picture} ${styles.logo}`} src={loginPicture} alt="" />
        <div className={styles.logoGap} />
        <div className={styles.title}>
          <img className={`${styles.picture} ${styles.fill}`} src={titlePicture} alt="" />
          <VersionBadge shortVersion={getMajorMinorPatch(texts.version)} />
        </div>
        <div className={styles.titleGap} />
        <DeviceQrCode deviceId={texts.deviceId} />
        <div className={styles.qrGap} />
        <p className={styles.hint}>打开启瓴助手，扫码绑定显示</p>
      </div>
      <PairingDetails deviceId={texts.deviceId} pairingCode={pairingCode} />
    </>
  );
}
