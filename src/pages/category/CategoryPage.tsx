/*
 * Shows one category's series and loads further pages as the viewer scrolls. A CategoryPageState
 * made on the first render owns the list, the paging and the choice of body; the page subscribes
 * to it, feeds it scroll positions and disposes it on unmount. The mount effect starts the first
 * load, and Body draws whichever of the error, loading, grid or empty sections the state names.
 * The header takes its title and icon from the watched category list and falls back to the name
 * passed in.
 */
import { useEffect, useRef, useState } from 'react';
import backIcon from '@material-design-icons/svg/filled/arrow_back.svg';
import errorIcon from '@material-design-icons/svg/filled/error_outline.svg';
import playIcon from '@material-design-icons/svg/filled/play_arrow.svg';
import starIcon from '@material-design-icons/svg/filled/star.svg';
import tvIcon from '@material-design-icons/svg/filled/tv.svg';
import visibilityIcon from '@material-design-icons/svg/filled/visibility.svg';
import type { AppLocalizations } from '@/core/localization/AppLocalizations';
import type { CategoryVideoModel } from '@/core/models/CategoryVideoModel';
import { categoryProvider } from '@/core/providers/discover/CategoryNotifier';
import { useRouter } from '@/core/router/RouterView';
import { dramaLink } from '@/core/router/links';
import { apiServiceProvider } from '@/core/services/api/ApiService';
import { getCategoryVideos } from '@/core/services/category/categoryEndpoints';
import { useContainer, useVersioned, useWatch } from '@/core/state/hooks';
import { CategoryIconMapper, categoryIconStyle } from '@/core/utils/categoryIcons';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';
import { CircularProgress } from '@/core/widgets/CircularProgress';
import { Icon } from '@/core/widgets/Icon';
import { MessageView } from '@/core/widgets/MessageView';
import { useLocalizations } from '@/core/widgets/useLocalizations';
import { CachedCover } from '@/pages/discover/CachedCover';
import styles from './CategoryPage.module.css';
import { CategoryGridSkeleton } from './CategoryGridSkeleton';
import { CategoryPageState } from './CategoryPageState';
import { useHeroFlight } from './useHeroFlight';

const log = logger('CategoryPage');

/** Collapsing header: 200 expanded, 56 once pinned. */
const HEADER_EXPANDED_PX = 200;
/**
 * The difference, 144 px, is the scroll distance over which the header collapses: scrolled by 72
 * the collapse value is 0.5, and from 144 on it stays at 1.
 */
const HEADER_COLLAPSED_PX = 56;

export interface CategoryPageProps {
  readonly categoryId: number;
  /** Shown while the category list holds no entry for the id. */
  readonly categoryName: string;
}

/** One category's series in a paged two-column grid under a collapsing header. */
export default function CategoryPage({ categoryId, categoryName }: CategoryPageProps) {
  const container = useContainer();
  const router = useRouter();
  const t = useLocalizations();
  const { categories } = useWatch(categoryProvider);
  // The initializer runs once per mount and the fetch function keeps the categoryId of that
  // moment, so showing another category needs a fresh mount, not just a changed prop.
  const [page] = useState(() => {
    const api = container.read(apiServiceProvider);
    return new CategoryPageState((p) => getCategoryVideos(api, { type: categoryId, page: p }));
  });
  // The state object is mutated in place and keeps its identity; this subscription is what makes
  // its changes redraw the page.
  useVersioned(page);
  const scrollRef = useRef<HTMLDivElement>(null);
  const headerRef = useRef<HTMLElement>(null);
  const heroRef = useRef<HTMLSpanElement>(null);
  // Must equal the data-hero-tag on the element the icon flies from; useHeroFlight looks for the
  // same tag outside this page and skips the flight when it finds none.
  const heroTag = `category_${categoryId}`;
  useHeroFlight(heroRef, heroTag);

  useEffect(() => {
    // Not awaited: a failed fetch is caught inside the state and appears as its error body.
    void page.loadCategoryVideos();
    const el = scrollRef.current;
    const onScroll = () => {
      if (!el) return;
      // The second argument is the largest possible scrollTop. Content of 1800 px in an 800 px
      // view gives 1000, so the next page is asked for from 800 on.
      page.onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
      // The header's picture fades as it collapses; set straight on the element, no re-render per frame.
      const collapse = Math.min(1, el.scrollTop / (HEADER_EXPANDED_PX - HEADER_COLLAPSED_PX));
      headerRef.current?.style.setProperty('--zd-collapse', String(collapse));
    };
    // The handler never calls preventDefault, so it can be passive and does not hold up scrolling.
    el?.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el?.removeEventListener('scroll', onScroll);
      // Disposal is final: a reply still on its way is dropped, and later load calls return at
      // once.
      page.dispose();
    };
  }, [page]);

  // Undefined while the list holds no such id; the title and icon below then use categoryName, and
  // switch over when the watched list gains the entry.
  const category = categories.find((c) => c.id === categoryId);
  const title = category?.label ?? categoryName;
  // Looked up by labelOrigin, not by the label shown as the title.
  const icon = CategoryIconMapper.iconFor(categoryId, category?.labelOrigin ?? categoryName);

  const openPlayer = (video: CategoryVideoModel) => {
    const location = dramaLink(video.id, { episode: 0 });
    // A rejected navigation is logged here; without the catch it would be an unhandled rejection.
    router.push(location).catch((e: unknown) => log.warn(`could not open ${location}: ${errorText(e)}`));
  };

  return (
    <div className={styles.page} data-testid="category-page" data-category-id={categoryId}>
      <div ref={scrollRef} className={styles.scroll} data-testid="category-scroll">
        <header ref={headerRef} className={styles.header}>
          <div className={styles.toolbar}>
            <button type="button" className={styles.iconButton} aria-label={t.translate('back')} onClick={() => router.pop()}>
              <Icon src={backIcon} />
            </button>
            <h1 className={styles.title}>{title}</h1>
            <span className={styles.toolbarEnd} />
          </div>
          <div className={styles.heroArea}>
            <span ref={heroRef} className={styles.heroCircle} data-hero-tag={heroTag}>
              <span aria-hidden="true" style={categoryIconStyle(icon, 40, 'var(--zd-accent)')} />
            </span>
          </div>
        </header>
        <Body page={page} t={t} onOpen={openPlayer} />
        {page.showsFooterProgress && (
          <div className={styles.footer} data-testid="category-more">
            <CircularProgress size={24} color="var(--zd-accent)" />
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Receives the same page object on each render and redraws because CategoryPage does. Wrapping it
 * in memo would leave it showing an old body, since its props would look unchanged.
 */
function Body({ page, t, onOpen }: { page: CategoryPageState; t: AppLocalizations; onOpen: (video: CategoryVideoModel) => void }) {
  // A refresh clears the error and the list before it fetches page 1, so the skeleton replaces the
  // message at once. Pressing again during that load does nothing.
  const reload = () => void page.loadCategoryVideos({ isRefresh: true });
  switch (page.body) {
    // The state tests for an error first, so a failed later page also replaces a grid that was
    // already showing.
    case 'error':
      return (
        <MessageView
          icon={errorIcon}
          iconColor="var(--zd-error)"
          title={t.translate('failedToLoadVideos')}
          text={page.errorMessage}
          action={{ label: t.translate('retry'), onPress: reload }}
          isAlert
          testId="category-error"
        />
      );
    case 'loading':
      return <CategoryGridSkeleton />;
    // mergeById lets an id stand only once in the list, which keeps the keys unique; a newer item
    // for a known id updates its card in place.
    case 'grid':
      return (
        <div className={styles.grid} data-testid="category-grid">
          {page.videos.map((video) => (
            <VideoCard key={video.id} video={video} onOpen={onOpen} />
          ))}
        </div>
      );
    // An empty first page also ends the paging, so scrolling asks for nothing more and the
    // button's refresh is the way to try again.
    case 'empty':
      return (
        <MessageView
          icon={tvIcon}
          iconColor="var(--zd-text-secondary)"
          title={t.translate('noDramasYet')}
          text={t.translate('noDramasDescription')}
          action={{ label: t.translate('checkAgain'), onPress: reload }}
          testId="category-empty"
        />
      );
  }
}

function VideoCard({ video, onOpen }: { video: CategoryVideoModel; onOpen: (video: CategoryVideoModel) => void }) {
  // The aria-label makes the title alone the button's accessible name. The score always has one
  // decimal, 8 reading as 8.0, and the view row is left out when the count is 0.
  return (
    <button type="button" className={styles.card} onClick={() => onOpen(video)} data-testid="category-card" data-drama-id={video.id} aria-label={video.title}>
      <CachedCover url={video.image} fit="cover" className={styles.cardCover} />
      <span className={styles.cardShade} />
      <span className={styles.cardPlay}>
        <Icon src={playIcon} size={28} color="var(--zd-text)" />
      </span>
      <span className={styles.cardText}>
        <span className={styles.cardTitle}>{video.title}</span>
        <span className={styles.cardRow}>
          <Icon src={starIcon} size={14} color="var(--zd-accent)" />
          <span>{video.scoreValue.toFixed(1)}</span>
          <span className={styles.cardStatus}>{video.statusText}</span>
        </span>
        {video.view > 0 && (
          <span className={styles.cardRow}>
            <Icon src={visibilityIcon} size={14} color="var(--zd-text-secondary)" />
            <span>{video.formattedViewCount}</span>
          </span>
        )}
      </span>
    </button>
  );
}
