/*
 * Shows one video together with its loading, retrying, error and tap views. Playback logic sits in
 * a state object created on mount: props are passed to it after each render, and app lifecycle
 * changes go to it as well. It reports back through a version number, and a new number makes the
 * component render again and read the state's fields. The picture itself is the player's own
 * element, put into an otherwise empty box outside React's control.
 */
import { useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, useSyncExternalStore, type Ref } from 'react';
import errorIcon from '@material-design-icons/svg/filled/error_outline.svg';
import pauseIcon from '@material-design-icons/svg/filled/pause.svg';
import playIcon from '@material-design-icons/svg/filled/play_arrow.svg';
import refreshIcon from '@material-design-icons/svg/filled/refresh.svg';
import { CircularProgress } from '@/core/widgets/CircularProgress';
import { Icon } from '@/core/widgets/Icon';
import { useLocalizations } from '@/core/widgets/useLocalizations';
import { networkConnectivityProvider } from '@/core/services/connectivity/NetworkConnectivityNotifier';
import { watchTimeTrackerProvider } from '@/core/services/tracking/WatchTimeTracker';
import { useRead } from '@/core/state/hooks';
import { subscribeAppLifecycle } from './appLifecycle';
import { HtmlVideoController } from './HtmlVideoController';
import { deviceNetworkSignal } from './networkSignal';
import type { PlayerControllerFactory } from './PlayerController';
import { detectPlatform, localizedVideoError, platformTips } from './videoErrorText';
import { RETRY_DISPLAY_TOTAL, VideoPlayerWidgetState, type VideoPlayerConfig } from './VideoPlayerWidgetState';
import { videoPlayerHandle, type VideoPlayerHandle } from './videoPlayerHandle';
import styles from './VideoPlayer.module.css';

export type VideoFit = 'cover' | 'fill' | 'contain';

export type { VideoPlayerHandle } from './videoPlayerHandle';

/**
 * Extends the state's configuration, so the whole props object can be handed to it unchanged.
 */
export interface VideoPlayerProps extends VideoPlayerConfig {
  /** Lays a tap-to-play/pause layer over the picture. */
  readonly showControls?: boolean;
  /** How the picture fills the box; none: contain for a landscape video, fill otherwise. */
  readonly fit?: VideoFit | null;
  /**
   * Holds null until the state exists, and gets a new handle whenever the state is replaced.
   */
  readonly ref?: Ref<VideoPlayerHandle | null>;
  /** Replaces the `<video>` player, for tests. */
  readonly createController?: PlayerControllerFactory;
}

const createHtmlController: PlayerControllerFactory = (url) => new HtmlVideoController(url);

/**
 * There is no navigator outside a browser; null is then passed to the platform detection.
 */
const userAgent = typeof navigator === 'undefined' ? null : navigator.userAgent;

/** Plays one video on a dark box; shows loading, retrying and error views until the picture is ready. */
export function VideoPlayer(props: VideoPlayerProps) {
  const { showControls = false, fit = null, ref, createController = createHtmlController } = props;
  const t = useLocalizations();
  const tr = (key: Parameters<typeof t.translate>[0]) => t.translate(key);
  const latest = useRef<VideoPlayerConfig>(props);
  // useRef keeps its first value, so another createController on a later render has no effect. The
  // connectivity and tracker refs below work the same way, which lets the mount effect do without
  // dependencies.
  const factory = useRef(createController);
  const connectivity = useRead(networkConnectivityProvider);
  const monitor = useRef(connectivity);
  const tracker = useRead(watchTimeTrackerProvider);
  const watchTime = useRef(tracker);
  // Null during the first render; the fallbacks below then show the loading view.
  const [state, setState] = useState<VideoPlayerWidgetState | null>(null);

  // Has no dependency list on purpose: it runs after each commit, so the state sees changed props.
  // It also runs before the mount effect, which therefore reads current props from the ref.
  useLayoutEffect(() => {
    latest.current = props;
    state?.update(props);
  });

  // The state lives from mount to unmount; a re-mount (strict mode) gets a fresh one.
  useEffect(() => {
    const s = new VideoPlayerWidgetState(latest.current, factory.current, watchTime.current, deviceNetworkSignal(monitor.current));
    setState(s);
    // May change the version before the component has subscribed. Nothing is lost, since
    // useSyncExternalStore compares the snapshot again once it subscribes.
    s.mount();
    const stopLifecycle = subscribeAppLifecycle((ls) => s.onAppLifecycle(ls));
    return () => {
      // Unsubscribed first, so no lifecycle change reaches a disposed state.
      stopLifecycle();
      s.dispose();
    };
  }, []);

  useImperativeHandle<VideoPlayerHandle | null, VideoPlayerHandle | null>(ref, () => (state ? videoPlayerHandle(state) : null), [state]);

  const subscribe = useCallback((fn: () => void) => (state ? state.subscribe(fn) : () => {}), [state]);
  // The state object changes in place, so its identity would never show a change; the number does.
  // -1 stands for no state yet.
  const version = useCallback(() => state?.version ?? -1, [state]);
  useSyncExternalStore(subscribe, version, version);

  const host = useRef<HTMLDivElement>(null);
  const controller = state?.controller ?? null;
  // A retry or a new address can bring another player and so another element, which the effects
  // below swap in.
  const element = controller?.element ?? null;
  const playerState = state?.playerState ?? 'loading';
  const ratio = controller?.value.aspectRatio ?? 0;
  // 1920x1080 gives 1.78 and is contained; 720x1280 gives 0.56 and fills the box, as do a square
  // video and a size still unknown (0).
  const objectFit: VideoFit = fit ?? (ratio > 1 ? 'contain' : 'fill');

  useLayoutEffect(() => {
    const box = host.current;
    if (!box || !element) return;
    box.appendChild(element);
    return () => {
      // The player removes its element from the page when disposed, and removeChild would throw
      // for a node that is no longer a child.
      if (element.parentNode === box) box.removeChild(element);
    };
  }, [element]);

  // Kept apart from the placing, so a change of fit does not take the element out of the page,
  // which would pause the video.
  useLayoutEffect(() => {
    // eslint-disable-next-line react-hooks/immutability -- the <video> belongs to the player controller, not to React's state
    if (element) element.style.objectFit = objectFit;
  }, [element, objectFit]);

  // While this is false the picture box is hidden but stays mounted, so the element can load in
  // its place.
  const initialized = playerState === 'initialized' && controller !== null;
  const platform = detectPlatform(userAgent);
  const tips = platformTips(platform);

  // The two tap layers exclude each other through showControls. Without controls a play button
  // appears only after the browser refused to play, because the tap is the user gesture it asks
  // for.
  return (
    <div className={styles.box} data-testid="video-player" data-state={playerState}>
      <div ref={host} className={styles.picture} style={{ visibility: initialized ? 'visible' : 'hidden' }} />
      {initialized && showControls && (
        <button
          type="button"
          className={styles.tapLayer}
          aria-label={state?.isPlaying ? 'Pause' : tr('play')}
          onClick={() => state?.togglePlayPause()}
        >
          <span className={styles.tapIcon} style={{ opacity: state?.showPlayIcon ? 1 : 0 }}>
            <Icon src={state?.isPlaying ? pauseIcon : playIcon} size={40} color="#fff" />
          </span>
        </button>
      )}
      {initialized && !showControls && state?.playRefused && (
        <button type="button" className={styles.tapLayer} aria-label={tr('play')} onClick={() => state.togglePlayPause()}>
          <span className={styles.tapIcon}>
            <Icon src={playIcon} size={40} color="#fff" />
          </span>
        </button>
      )}
      {initialized && state?.isBuffering && (
        <div className={styles.buffering}>
          <CircularProgress size={32} strokeWidth={3} color="var(--zd-accent)" />
        </div>
      )}
      {playerState === 'loading' && (
        <div className={styles.centre}>
          <CircularProgress size={32} strokeWidth={3} color="var(--zd-accent)" label={tr('loadingVideo')} />
          <span className={styles.caption}>{tr('loadingVideo')}</span>
        </div>
      )}
      {playerState === 'retrying' && (
        <div className={styles.centre}>
          <CircularProgress size={32} strokeWidth={3} color="var(--zd-accent)" />
          <span className={styles.caption}>{`${tr('retrying')} (${state?.retryCount ?? 0}/${RETRY_DISPLAY_TOTAL})`}</span>
        </div>
      )}
      {playerState === 'error' && state && (
        <div className={styles.errorView} role="alert">
          <Icon src={errorIcon} size={48} color="var(--zd-accent)" />
          <span className={styles.platformChip}>{tips?.label ?? 'Unknown Platform'}</span>
          <p className={styles.errorText}>{localizedVideoError(state.errorMessage, tr)}</p>
          <div className={styles.tips}>
            {tips ? (
              <>
                <strong>{tr('troubleshootingTips')}</strong>
                {tips.tips.map((key) => (
                  <span key={key}>{tr(key)}</span>
                ))}
              </>
            ) : (
              <span>{tr('platformInformationUnavailable')}</span>
            )}
          </div>
          <button type="button" className={styles.reload} onClick={() => state.reload()}>
            <Icon src={refreshIcon} size={20} />
            {tr('reload')}
          </button>
        </div>
      )}
    </div>
  );
}
