import { createContext, useContext, useSyncExternalStore } from 'react';
import type { AppRouter, RouteMatch, StackEntry } from './AppRouter';
import styles from './RouterView.module.css';

export interface RouteState extends RouteMatch {
  /** False while another page covers this one. */
  readonly isTop: boolean;
}

const RouteContext = createContext<RouteState | null>(null);
const RouterContext = createContext<AppRouter | null>(null);

/** The match of the page this component sits in. */
export function useRoute(): RouteState {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute must be used inside a routed page');
  return route;
}

export function useRouter(): AppRouter {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useRouter needs a RouterView above it');
  return router;
}

function useStack(router: AppRouter): readonly StackEntry[] {
  return useSyncExternalStore(
    (onChange) => router.subscribe(onChange),
    () => router.entries,
    () => router.entries,
  );
}

/** Renders every page of the stack; covered pages stay mounted but hidden and inert. */
export function RouterView({ router }: { router: AppRouter }) {
  const stack = useStack(router);
  return (
    <RouterContext.Provider value={router}>
      <div className={styles.stack}>
        {stack.map((entry, i) => {
          const isTop = i === stack.length - 1;
          const transition = i === 0 ? 'none' : (entry.match.route.transition ?? 'slide');
          return (
            <div
              key={entry.key}
              className={styles.page}
              data-transition={transition}
              data-route={entry.match.route.path}
              aria-hidden={!isTop}
              inert={!isTop}
              style={{ zIndex: i + 1, visibility: isTop || i === stack.length - 2 ? 'visible' : 'hidden' }}
            >
              <RouteContext.Provider value={{ ...entry.match, isTop }}>{entry.match.route.build(entry.match)}</RouteContext.Provider>
            </div>
          );
        })}
      </div>
    </RouterContext.Provider>
  );
}

