import { Component, Suspense, lazy, type ComponentType, type ReactNode } from 'react';
import { CircularProgress } from './CircularProgress';
import { useLocalizations } from './useLocalizations';

type PageModule = { default: ComponentType<Record<string, unknown>> };
export type PageLoader = () => Promise<unknown>;

const lazyCache = new Map<PageLoader, ComponentType<Record<string, unknown>>>();

function lazyComponent(load: PageLoader): ComponentType<Record<string, unknown>> {
  let c = lazyCache.get(load);
  if (!c) {
    c = lazy(() => load() as Promise<PageModule>);
    lazyCache.set(load, c);
  }
  return c;
}

function PageLoading() {
  return (
    <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center', background: 'var(--zd-background)' }}>
      <CircularProgress size={32} color="#FFC107" />
    </div>
  );
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const t = useLocalizations();
  return (
    <div role="alert" style={{ display: 'flex', flexDirection: 'column', gap: 16, height: '100%', alignItems: 'center', justifyContent: 'center', color: '#A0A0A0' }}>
      <span>{t.translate('loadFailed')}</span>
      <button type="button" onClick={onRetry} style={{ border: 0, borderRadius: 12, padding: '10px 24px', background: '#FFC107', color: '#121212', fontWeight: 600 }}>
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
    console.error('[routes] page failed', error);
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
export function LazyPage({ load, props = {} }: { load: PageLoader; props?: Record<string, unknown> }) {
  const Page = lazyComponent(load);
  return (
    <PageErrorBoundary>
      <Suspense fallback={<PageLoading />}>
        <Page {...props} />
      </Suspense>
    </PageErrorBoundary>
  );
}
