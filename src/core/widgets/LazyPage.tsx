import { logger } from '@/core/utils/logger';
import { Component, Suspense, lazy, type ComponentType, type ReactNode } from 'react';
import { CircularProgress } from './CircularProgress';
import { useLocalizations } from './useLocalizations';

const log = logger('LazyPage');

/** A page module loaded on first use: its default export takes the page's props. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export type PageLoader<P extends object = {}> = () => Promise<{ default: ComponentType<P> }>;

const lazyCache = new Map<PageLoader<never>, ComponentType<never>>();
const preloaded = new Map<PageLoader<never>, ComponentType<never>>();

/**
 * Fetches a page's file ahead of its first showing; a page whose file is in when it first shows is drawn
 * in that same frame, with no loading frame before it.
 */
export function preloadPage<P extends object>(load: PageLoader<P>): Promise<void> {
  return load().then((m) => {
    preloaded.set(load as PageLoader<never>, m.default as ComponentType<never>);
  });
}

function lazyComponent<P extends object>(load: PageLoader<P>): ComponentType<P> {
  let c = lazyCache.get(load as PageLoader<never>) as ComponentType<P> | undefined;
  if (!c) {
    // The choice is kept for the loader's life, so a page already shown never changes its component.
    c = (preloaded.get(load as PageLoader<never>) as ComponentType<P> | undefined) ?? (lazy(load) as unknown as ComponentType<P>);
    lazyCache.set(load as PageLoader<never>, c as ComponentType<never>);
  }
  return c;
}

function PageLoading() {
  return (
    <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center', background: 'var(--zd-background)' }}>
      <CircularProgress size={32} color="var(--zd-accent)" />
    </div>
  );
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const t = useLocalizations();
  return (
    <div role="alert" style={{ display: 'flex', flexDirection: 'column', gap: 16, height: '100%', alignItems: 'center', justifyContent: 'center', color: 'var(--zd-text-secondary)' }}>
      <span>{t.translate('loadFailed')}</span>
      <button type="button" onClick={onRetry} style={{ border: 0, borderRadius: 12, padding: '10px 24px', background: 'var(--zd-accent)', color: 'var(--zd-on-accent)', fontWeight: 600 }}>
        {t.translate('retry')}
      </button>
    </div>
  );
}

/** A page chunk that failed to download shows a retry view instead of a blank screen. */
class PageErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  private stopWaitingForNetwork: (() => void) | null = null;

  componentDidCatch(error: unknown) {
    log.error('page failed', error);
    // Offline, the page's file could not be fetched: try again by itself once the network is back.
    if (typeof navigator !== 'undefined' && navigator.onLine === false && !this.stopWaitingForNetwork) {
      const onOnline = () => window.location.reload();
      window.addEventListener('online', onOnline, { once: true });
      this.stopWaitingForNetwork = () => window.removeEventListener('online', onOnline);
    }
  }

  componentWillUnmount() {
    this.stopWaitingForNetwork?.();
  }

  render() {
    if (this.state.failed) return <LoadFailed onRetry={() => window.location.reload()} />;
    return this.props.children;
  }
}

/** Renders the default export of a page file, loaded on first use. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export function LazyPage<P extends object = {}>({ load, props }: { load: PageLoader<P>; props?: P }) {
  const Page = lazyComponent(load) as ComponentType<object>;
  return (
    <PageErrorBoundary>
      <Suspense fallback={<PageLoading />}>
        <Page {...(props ?? {})} />
      </Suspense>
    </PageErrorBoundary>
  );
}
