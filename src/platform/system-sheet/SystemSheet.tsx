import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import styles from './SystemSheet.module.css';

export interface SystemSheetProps {
  /** Id of the sheet's title. */
  readonly labelledBy: string;
  /** A tap on the barrier. */
  readonly onDismiss: () => void;
  readonly testId: string;
  readonly barrierTestId: string;
  readonly children: ReactNode;
}

/** The frame of a system or store sheet: a barrier and a light sheet rising from the bottom. */
export function SystemSheet({ labelledBy, onDismiss, testId, barrierTestId, children }: SystemSheetProps) {
  return (
    <div className={styles.root}>
      <div className={styles.barrier} data-testid={barrierTestId} onClick={onDismiss} />
      <section role="dialog" aria-modal="true" aria-labelledby={labelledBy} className={styles.sheet} data-testid={testId}>
        {children}
      </section>
    </div>
  );
}

/**
 * Shows a sheet over everything, outside the app's own overlays, as the system's window would; resolves
 * with what it finishes with (the first value only).
 */
export function showSystemSheet<T>(tag: string, build: (finish: (value: T) => void) => ReactNode): Promise<T> {
  return new Promise((resolve) => {
    const node = document.createElement('div');
    node.dataset.systemSheet = tag;
    document.body.appendChild(node);
    const root = createRoot(node);
    let done = false;
    const finish = (value: T) => {
      if (done) return;
      done = true;
      // Unmount after this event has been handled.
      setTimeout(() => {
        root.unmount();
        node.remove();
      }, 0);
      resolve(value);
    };
    root.render(build(finish));
  });
}
