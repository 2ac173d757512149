import { useState } from 'react';
import { lazyPart, useLazyPart } from '../../../controls/lazyPart';
import { useDesignUnits } from '../../../main/DesignUnitsScope';
import { useGlobalNotifier } from '../../../main/useGlobalNotifier';
import type { AdImagesModel } from '../../../protocol/records/deviceSetting';
import styles from './MealSwiper.module.css';

// The carousel and swiper come in a chunk of their own, asked for when the first advert list arrives: a store
// without adverts, and the first board of every store, go without them. The area keeps its size meanwhile.
const adCarousel = lazyPart(() => import('./AdCarousel').then(({ AdCarousel }) => AdCarousel));

export interface MealSwiperProps {
  /** Seconds between automatic page changes; 0 gives the default. */
  switchTime: number;
}

/**
 * The advertisement area: 0.4 of the screen wide, full height; on a portrait screen the whole width at the
 * bottom. Empty when no image is due.
 */
export function MealSwiper({ switchTime }: MealSwiperProps) {
  const { isPortrait } = useDesignUnits();
  const images = useGlobalNotifier((state) => state.adImagesList, samePaths);
  const generation = useKeyGeneration(useGlobalNotifier((state) => state.swiperKey));
  const canPage = images.length >= 2;
  const AdCarousel = useLazyPart(adCarousel, images.length > 0);
  return (
    <div className={`${styles.area} ${isPortrait ? styles.bottom : ''}`} data-testid="ad-area">
      {images.length > 0 && AdCarousel && (
        // A renewed swiperKey discards the carousel, so the new one starts at the first image.
        <AdCarousel key={`${generation}-${canPage ? 'paging' : 'still'}`} images={images} switchTime={switchTime} canPage={canPage} />
      )}
    </div>
  );
}

/** The carousel draws only the addresses and fits; the check builds a new list every second. */
function samePaths(previous: readonly AdImagesModel[], next: readonly AdImagesModel[]): boolean {
  const same = (image: AdImagesModel, other: AdImagesModel) => image.path === other.path && image.fit === other.fit;
  return previous.length === next.length && previous.every((image, index) => same(image, next[index]!));
}

/** Counts the identity keys seen so far, giving each new one a React key of its own. */
function useKeyGeneration(key: symbol): number {
  const [seen, setSeen] = useState({ key, generation: 0 });
  if (seen.key === key) return seen.generation;
  const next = { key, generation: seen.generation + 1 };
  setSeen(next);
  return next.generation;
}
