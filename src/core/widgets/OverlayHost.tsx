/*
 * Draws the entries of an OverlayController and hands user input back to it. The host redraws
 * through a store subscription, puts each entry inside its own error boundary and chooses the
 * snack bar or the modal view by kind. Content, a sheet drag, a snack bar action and a caught
 * error close an entry by its id, while barrier taps and Escape are passed on for the controller
 * to decide. An entry marked as closing is still drawn, with a data-closing attribute, until the
 * controller drops it from its list.
 */
import { Component, useEffect, useRef, useSyncExternalStore, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import type { NavigatorKey } from '@/core/services/GlobalContextService';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';
import type { OverlayController, OverlayEntry, SnackBarTone } from './OverlayController';
import styles from './OverlayHost.module.css';

const TONE_CLASS: Record<SnackBarTone, string> = {
  error: styles.toneError,
  success: styles.toneSuccess,
  neutral: styles.toneNeutral,
  dark: styles.toneDark,
};

/**
 * The drag must end beyond this distance: a release at exactly 96 px puts the sheet back, one at
 * 97 px closes it.
 */
const SHEET_DISMISS_DRAG_PX = 96;

const log = logger('OverlayHost');

/** An overlay whose content throws closes without a result; the page under it stays. */
class OverlayErrorBoundary extends Component<{ children: ReactNode; onError: () => void }, { failed: boolean }> {
  state = { failed: false };

  /**
   * The flag makes the next render return null, so the content that threw is not rendered again
   * while the controller still lists the entry.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }

  /**
   * Closing belongs here and not in render, because it changes the store the host subscribes to.
   * React brings errors from rendering, lifecycles and effects to this method, but not those from
   * event handlers or later async work.
   */
  componentDidCatch(error: unknown) {
    log.error(`overlay failed and was closed: ${errorText(error)}`);
    this.props.onError();
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}

/** Draws the controller's overlays above the page stack and registers itself in the navigator key. */
export function OverlayHost({ controller, navigatorKey }: { controller: OverlayController; navigatorKey?: NavigatorKey }) {
  // React compares snapshots by identity, so the controller has to replace the entries array when
  // something changes. An array mutated in place would not be redrawn, and a fresh array on each
  // read would make React render without end.
  const entries = useSyncExternalStore(
    (fn) => controller.subscribe(fn),
    () => controller.entries,
    () => controller.entries,
  );

  // Whatever attach returns becomes the effect's cleanup, run on unmount and before attaching
  // again with another controller or key.
  useEffect(() => controller.attach(navigatorKey), [controller, navigatorKey]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // The key is tested first so that other keys do not count as back. The default action is
      // suppressed only if handleBack reports that it used the press.
      if (event.key === 'Escape' && controller.handleBack()) event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [controller]);

  // Keys are entry ids, not positions, so removing one overlay leaves the others mounted with
  // their state and their boundary's failed flag.
  return (
    <div className={styles.host}>
      {entries.map((entry) =>
        entry.kind === 'snackbar' ? (
          <OverlayErrorBoundary key={entry.id} onError={() => controller.close(entry.id, undefined)}>
            <SnackBarView entry={entry} controller={controller} />
          </OverlayErrorBoundary>
        ) : (
          <OverlayErrorBoundary key={entry.id} onError={() => controller.close(entry.id, undefined)}>
            <ModalView entry={entry} controller={controller} />
          </OverlayErrorBoundary>
        ),
      )}
    </div>
  );
}

function ModalView({ entry, controller }: { entry: OverlayEntry; controller: OverlayController }) {
  const panel = useRef<HTMLDivElement>(null);
  // Kept in a ref because each pointer move updates it and must not cause a render; null means
  // that no drag is running.
  const drag = useRef<{ startY: number; dy: number } | null>(null);
  const close = (result?: unknown) => controller.close(entry.id, result);
  const isSheet = entry.kind === 'sheet';
  const options = entry.dialog ?? entry.sheet ?? {};

  // Focus moves into the panel once, on mount. The panel's tabIndex of -1 makes that possible from
  // script, and preventScroll keeps the page from jumping.
  useEffect(() => {
    panel.current?.focus({ preventScroll: true });
  }, []);

  const onHandleDown = (e: ReactPointerEvent) => {
    if (entry.sheet?.enableDrag === false) return;
    drag.current = { startY: e.clientY, dy: 0 };
    // Capture keeps the move and up events coming after the pointer leaves the small drag zone.
    // The optional call covers environments without this method.
    (e.target as Element).setPointerCapture?.(e.pointerId);
  };
  const onHandleMove = (e: ReactPointerEvent) => {
    if (!drag.current || !panel.current) return;
    // Upward movement is clamped: from a start at 300, a pointer at 280 gives 0 and one at 420
    // gives 120. The offset is written straight to the element's style.
    drag.current.dy = Math.max(0, e.clientY - drag.current.startY);
    panel.current.style.transform = `translateY(${drag.current.dy}px)`;
  };
  // Serves both pointerup and pointercancel. The distance is read before the ref is cleared, and
  // the inline transform is removed because it would override one from the stylesheet.
  const onHandleUp = () => {
    if (!drag.current || !panel.current) return;
    const { dy } = drag.current;
    drag.current = null;
    panel.current.style.transform = '';
    if (dy > SHEET_DISMISS_DRAG_PX) close(undefined);
  };

  return (
    <div className={styles.modal} data-closing={entry.closing || undefined} data-kind={entry.kind}>
      <div
        className={styles.barrier}
        style={options.barrierColor ? { background: options.barrierColor } : undefined}
        data-testid="overlay-barrier"
        onClick={() => controller.barrierTapped(entry.id)}
      />
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label={options.label}
        tabIndex={-1}
        className={
          isSheet
            ? `${styles.sheet} ${entry.sheet?.isScrollControlled ? styles.sheetTall : ''} ${entry.sheet?.panelClassName ?? ''}`
            : entry.dialog?.fullScreen
              ? styles.dialogFull
              : styles.dialog
        }
        style={entry.dialog?.transparent ? transparentDialogStyle(entry.dialog.insetPx) : undefined}
      >
        {isSheet && entry.sheet?.enableDrag !== false && (
          <div className={styles.dragZone} onPointerDown={onHandleDown} onPointerMove={onHandleMove} onPointerUp={onHandleUp} onPointerCancel={onHandleUp}>
            <span className={styles.dragHandle} />
          </div>
        )}
        {entry.build(close)}
      </div>
    </div>
  );
}

/** A dialog whose content is its own card. */
function transparentDialogStyle(insetPx = 40) {
  // The inset counts on both sides: the default of 40 takes 80 px off, so a 400 px viewport allows
  // 320 px and a 1000 px one stops at 560 px.
  return { background: 'transparent', boxShadow: 'none', overflow: 'visible', maxWidth: `min(calc(100vw - ${insetPx * 2}px), 560px)` };
}

function SnackBarView({ entry, controller }: { entry: OverlayEntry; controller: OverlayController }) {
  // The assertion relies on the controller filling snackBar for each entry of kind 'snackbar', the
  // kind the host sends here.
  const bar = entry.snackBar!;
  const tone = bar.tone ?? 'dark';
  return (
    <div
      role="status"
      className={`${styles.snackBar} ${TONE_CLASS[tone]}`}
      style={bar.backgroundColor ? { background: bar.backgroundColor } : undefined}
      data-closing={entry.closing || undefined}
      data-behavior={bar.behavior ?? 'floating'}
      data-testid="snack-bar"
    >
      <div className={styles.snackMessage}>{bar.message}</div>
      {bar.action && (
        <button
          type="button"
          className={styles.snackAction}
          onClick={() => {
            bar.action?.onPressed();
            // The result 'action' tells a pressed button apart from the undefined that a caught
            // error closes with.
            controller.close(entry.id, 'action');
          }}
        >
          {bar.action.label}
        </button>
      )}
    </div>
  );
}
