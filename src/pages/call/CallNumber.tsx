/*
 * Draws the call screen from one slice of the shared state: two number lists, the device setting
 * and the order types. The setting decides the look, with its template style choosing the layout
 * and its other values giving the style map and the background. The highlight is taken once here
 * and handed to whichever layout is drawn.
 */
import { useState } from 'react';
import { shallow, useGlobalNotifier } from '../../main/useGlobalNotifier';
import styles from './CallNumber.module.css';
import { CallNumberHorizontal } from './layouts/CallNumberHorizontal';
import { CompositeHorizontal } from './layouts/CompositeHorizontal';
import { PickMealsHorizontal } from './layouts/PickMealsHorizontal';
import { ScreenPageType, screenPageTypeOf, screenPageTypeText } from './ScreenPageType';
import { buildStyleMap } from './styleMap';
import { useHighlight } from './useHighlight';

/** The call screen: the configured background and the layout the settings choose. */
export function CallNumber() {
  // The selector builds a new object on each read, so `shallow` is what spares the page a redraw
  // while all four members are the same. It compares them by identity: a list changed in place
  // looks unchanged, so an update has to assign a new list or setting.
  const { pickUpList, makingList, deviceSetting, orderTypeMap } = useGlobalNotifier(
    ({ pickUpList, makingList, deviceSetting, orderTypeMap }) => ({ pickUpList, makingList, deviceSetting, orderTypeMap }),
    shallow,
  );
  const highlight = useHighlight();
  const styleMap = buildStyleMap(deviceSetting);
  const pageType = screenPageTypeOf(deviceSetting.templateStyle);
  const { backgroundImage } = deviceSetting;

  function layout() {
    switch (pageType) {
      case ScreenPageType.callNumberHorizontal:
        return <CallNumberHorizontal {...{ pickUpList, deviceSetting, styleMap, orderTypeMap, highlight }} />;
      case ScreenPageType.compositeHorizontal:
        return <CompositeHorizontal {...{ pickUpList, makingList, deviceSetting, styleMap, orderTypeMap, highlight }} />;
      case ScreenPageType.pickMealsHorizontal:
        return <PickMealsHorizontal {...{ pickUpList, makingList, deviceSetting, styleMap, orderTypeMap, highlight }} />;
    }
  }

  return (
    <div className={`${styles.page} ${backgroundImage === '' ? styles.black : ''}`} data-screen="CallNumber" data-layout={screenPageTypeText(pageType)}>
      {backgroundImage !== '' && <BackgroundImage key={backgroundImage} url={backgroundImage} />}
      <div className={styles.layout}>{layout()}</div>
    </div>
  );
}

/** The background address is only ever an image source, stretched to the screen. */
function BackgroundImage({ url }: { url: string }) {
  // Starts false for each address, because the caller uses the address as the key and a new one
  // mounts a new element. The image keeps the `pending` style until its own load event.
  const [loaded, setLoaded] = useState(false);
  return (
    <img
      className={`${styles.background} ${loaded ? '' : styles.pending}`}
      src={url}
      alt=""
      draggable={false}
      data-testid="call-background"
      onLoad={() => setLoaded(true)}
    />
  );
}
