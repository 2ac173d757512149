import { useEffect, useRef, useState, type RefObject } from 'react';
import type { Swiper as SwiperInstance } from 'swiper';
import 'swiper/css';
import { Swiper, SwiperSlide } from 'swiper/react';
import { getOssImgPath } from '../../../controls/getOssImgPath';
import { useAttachmentBaseUrl, useDisplayLog } from '../../../main/AppServices';
import { useIsCurrentRoute } from '../../../main/RouteStack';
import { adFitOf, type AdFit, type AdImagesModel } from '../../../protocol/records/deviceSetting';
import styles from './MealSwiper.module.css';
import { PAGE_CHANGE_MS } from './pageMotion';
import { pagingIntervalMs, PagingTimer } from './pagingTimer';
import { moveStrip, timeStrip } from './stripMover';

interface AdCarouselProps {
  images: readonly AdImagesModel[];
  switchTime: number;
  canPage: boolean;
}

/**
 * One image per page, endlessly in one direction; pages by itself only while the call screen is on top and
 * the page is in sight.
 */
export function AdCarousel({ images, switchTime, canPage }: AdCarouselProps) {
  const [swiper, setSwiper] = useState<SwiperInstance | null>(null);
  const timer = usePaging(swiper, canPage, pagingIntervalMs(switchTime));
  useTouchEnds(timer);
  return (
    <div className={styles.carousel} onPointerDownCapture={(event) => timer.current?.hold(event.pointerId)}>
      <Swiper
        className={styles.carousel}
        slidesPerView={1}
        loop={canPage}
        speed={PAGE_CHANGE_MS}
        watchOverflow={false}
        virtualTranslate
        onSetTransition={timeStrip}
        onSetTranslate={moveStrip}
        onSwiper={setSwiper}
        data-testid="ad-carousel"
      >
        {images.map((image, index) => (
          // Pages are keyed by place: a changed list reuses the same image elements.
          <SwiperSlide key={index} className={styles.page} data-testid="ad-page" data-ad-index={index}>
            <AdImage path={image.path} fit={adFitOf(image)} />
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}

/** A touch or drag may end anywhere on the screen, so its end is heard on the window. */
function useTouchEnds(timer: RefObject<PagingTimer | null>) {
  useEffect(() => {
    const touchEnded = (event: PointerEvent) => timer.current?.release(event.pointerId);
    window.addEventListener('pointerup', touchEnded);
    window.addEventListener('pointercancel', touchEnded);
    return () => {
      window.removeEventListener('pointerup', touchEnded);
      window.removeEventListener('pointercancel', touchEnded);
    };
  }, [timer]);
}

function usePaging(swiper: SwiperInstance | null, canPage: boolean, intervalMs: number) {
  const isCurrentRoute = useIsCurrentRoute();
  const isCurrentRouteRef = useRef(isCurrentRoute);
  const timer = useRef<PagingTimer | null>(null);
  useEffect(() => {
    isCurrentRouteRef.current = isCurrentRoute;
  }, [isCurrentRoute]);
  useEffect(() => {
    if (!swiper || !canPage) return;
    const paging = new PagingTimer(intervalMs, () => {
      // Another page covers the call screen: this turn is skipped.
      if (isCurrentRouteRef.current && !swiper.destroyed) swiper.slideNext(PAGE_CHANGE_MS);
    });
    // Out of sight nothing needs to move; the first page change after it comes a full interval later.
    const followVisibility = () => (document.hidden ? paging.hold('hidden') : paging.release('hidden'));
    followVisibility();
    document.addEventListener('visibilitychange', followVisibility);
    timer.current = paging;
    paging.start();
    return () => {
      document.removeEventListener('visibilitychange', followVisibility);
      paging.stop();
      timer.current = null;
    };
  }, [swiper, canPage, intervalMs]);
  return timer;
}

/** An image that cannot be loaded leaves its page blank; an uploaded one ("image/...") is on the attachment host. */
function AdImage({ path, fit }: { path: string; fit: AdFit }) {
  const log = useDisplayLog();
  const source = getOssImgPath(path, useAttachmentBaseUrl()());
  const [failedPath, setFailedPath] = useState<string>();
  const failed = failedPath === path;
  return (
    <img
      className={`${styles.image} ${failed ? styles.failed : ''}`}
      src={path === '' ? undefined : source}
      alt=""
      style={{ objectFit: fit }}
      data-fit={fit}
      draggable={false}
      decoding="async"
      onError={() => {
        setFailedPath(path);
        log(`广告图片加载失败${path}`);
      }}
    />
  );
}
