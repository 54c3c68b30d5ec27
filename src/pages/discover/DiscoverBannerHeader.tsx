import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import errorOutlineIcon from '@material-design-icons/svg/filled/error_outline.svg';
import searchIcon from '@material-design-icons/svg/filled/search.svg';
import type { BannerModel } from '@/core/models/BannerModel';
import { Icon } from '@/core/widgets/Icon';
import { bannerExpandedHeight, bannerHeaderFrame } from './bannerHeaderGeometry';
import { BannerSlide } from './BannerSlide';
import styles from './DiscoverBannerHeader.module.css';
import pageStyles from './DiscoverPage.module.css';

export const BANNER_AUTOPLAY_INTERVAL_MS = 4_000;
/** Embla's scroll duration is a physics setting, not milliseconds; this one takes about 800 ms. */
const EMBLA_SCROLL_DURATION = 38;
const PRODUCT_NAME = 'ZelkDrama';
const APP_BAR_TOP_GAP_PX = 10;

export interface DiscoverBannerHeaderProps {
  items: readonly BannerModel[];
  isPlaceholder: boolean;
  isLoading: boolean;
  error: string | null;
  /** False while another page covers the tab shell; the carousel then stays where it is. */
  isRouteCurrent: boolean;
  /** The page's scroll view, whose offset collapses the header. */
  scroller: HTMLElement | null;
  texts: { play: string; search: string; reload: string };
  onRetry: () => void;
  onOpenBanner: (banner: BannerModel) => void;
  onSearch: () => void;
}

function useScreenHeight(): number {
  const [height, setHeight] = useState(() => (typeof window === 'undefined' ? 800 : window.innerHeight));
  useEffect(() => {
    const update = () => setHeight(window.innerHeight);
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return height;
}

/** The status bar's height as the page's safe-area inset gives it. */
function statusBarInset(probe: HTMLElement | null): number {
  if (!probe) return 0;
  const top = parseFloat(getComputedStyle(probe).paddingTop);
  return Number.isFinite(top) ? top : 0;
}

/**
 * The tall banner area at the top of the Discover tab. It scrolls away with the page while its
 * pictures lag behind (parallax), the titles and then the floating bar fade out, and a band at its
 * foot melts into the page.
 */
export function DiscoverBannerHeader(props: DiscoverBannerHeaderProps) {
  const { items, isPlaceholder, isLoading, error, isRouteCurrent, scroller, texts, onRetry, onOpenBanner, onSearch } = props;
  const expandedHeight = bannerExpandedHeight(useScreenHeight());
  const headerRef = useRef<HTMLDivElement>(null);
  const insetProbeRef = useRef<HTMLDivElement>(null);
  const [emblaRef, emblaApi] = useEmblaCarousel({ loop: true, startIndex: 0, duration: EMBLA_SCROLL_DURATION });

  // Scroll drives the header through custom properties only, so scrolling never re-renders React.
  useLayoutEffect(() => {
    const header = headerRef.current;
    if (!header || !scroller) return;
    const inset = statusBarInset(insetProbeRef.current);
    let frame = 0;
    let last = -1;
    const apply = () => {
      frame = 0;
      const s = Math.min(expandedHeight, Math.max(0, scroller.scrollTop));
      if (s === last) return;
      last = s;
      const f = bannerHeaderFrame(expandedHeight, s, inset);
      const style = header.style;
      style.setProperty('--zd-layer-shift', `${f.shrink - f.carouselLift}px`);
      style.setProperty('--zd-text-shift', `${-(f.contentOffset - f.carouselLift)}px`);
      style.setProperty('--zd-text-opacity', String(f.contentOpacity));
      style.setProperty('--zd-bar-shift', `${f.shrink}px`);
      style.setProperty('--zd-bar-opacity', String(f.appBarOpacity));
      // A faded bar must not catch taps meant for what lies under it.
      style.setProperty('--zd-bar-visibility', f.appBarOpacity > 0 ? 'visible' : 'hidden');
      style.setProperty('--zd-error-shift', `${f.shrink / 2}px`);
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(apply);
    };
    apply();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [expandedHeight, scroller]);

  const autoPlay = !isLoading && error === null;
  const routeCurrentRef = useRef(isRouteCurrent);
  useLayoutEffect(() => {
    routeCurrentRef.current = isRouteCurrent;
  });

  useEffect(() => {
    if (!emblaApi || !autoPlay) return;
    let timer: ReturnType<typeof setInterval> | null = null;
    const stop = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };
    const start = () => {
      stop();
      timer = setInterval(() => {
        if (routeCurrentRef.current) emblaApi.scrollNext();
      }, BANNER_AUTOPLAY_INTERVAL_MS);
    };
    start();
    emblaApi.on('pointerDown', stop);
    emblaApi.on('pointerUp', start);
    return () => {
      stop();
      emblaApi.off('pointerDown', stop);
      emblaApi.off('pointerUp', start);
    };
  }, [emblaApi, autoPlay]);

  // A new set of pages starts again at the first one.
  useEffect(() => {
    emblaApi?.reInit();
    emblaApi?.scrollTo(0, true);
  }, [emblaApi, items]);

  return (
    <div ref={headerRef} className={styles.header} style={{ height: expandedHeight }} data-testid="banner-header" data-error={error !== null}>
      <div ref={insetProbeRef} className={styles.insetProbe} aria-hidden="true" />
      <div className={styles.carouselLayer} style={{ height: expandedHeight }}>
        <div className={styles.viewport} ref={emblaRef} data-testid="banner-carousel">
          <div className={styles.container}>
            {items.map((banner) => (
              <BannerSlide key={banner.id} banner={banner} isPlaceholder={isPlaceholder} playLabel={texts.play} onOpen={onOpenBanner} />
            ))}
          </div>
        </div>
      </div>
      <div className={styles.fadeBand} aria-hidden="true" />
      {error !== null && (
        <div className={styles.errorLayer} role="alert" data-testid="banner-error">
          <div className={styles.errorContent}>
            <Icon src={errorOutlineIcon} size={40} color="#F44336" />
            <p className={`${styles.errorText} ${pageStyles.twoLines}`}>{error}</p>
            <button type="button" className={pageStyles.retryButton} onClick={onRetry}>
              {texts.reload}
            </button>
          </div>
        </div>
      )}
      <div className={styles.appBar} style={{ paddingTop: `calc(var(--zd-safe-top) + ${APP_BAR_TOP_GAP_PX}px)` }}>
        <span className={styles.productName}>{PRODUCT_NAME}</span>
        <button type="button" className={styles.searchPill} onClick={onSearch} data-testid="discover-search">
          <Icon src={searchIcon} size={20} color="#fff" />
          <span>{texts.search}</span>
        </button>
      </div>
    </div>
  );
}
