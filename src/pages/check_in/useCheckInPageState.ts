import { useEffect, useState } from 'react';
import { CheckInPageState, type CheckInPageDeps } from './CheckInPageState';

/**
 * The page's state object, answering results for as long as the page is shown. It is started in the
 * effect, not only made, so a remount (the development build mounts every page twice) revives it.
 */
export function useCheckInPageState(makeDeps: () => CheckInPageDeps, onDispose: () => void): CheckInPageState {
  const [page] = useState(() => new CheckInPageState(makeDeps()));
  const [dispose] = useState(() => onDispose);
  useEffect(() => {
    page.start();
    return () => {
      page.dispose();
      dispose();
    };
  }, [page, dispose]);
  return page;
}
