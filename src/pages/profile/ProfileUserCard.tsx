/*
 * Draws the viewer's card: avatar, name, level and one account button, which is either login or
 * logout. profileCardView decides what is shown and whether login is offered, while the avatar
 * passes through avatarSource to a bundled picture, a cached network image or the person icon. The
 * avatar button carries two actions, edit on a click and storage information on a long press, and
 * useLongPress keeps one press from triggering both.
 */
import loginIcon from '@material-design-icons/svg/filled/login.svg';
import logoutIcon from '@material-design-icons/svg/filled/logout.svg';
import personIcon from '@material-design-icons/svg/filled/person.svg';
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import type { UserModel } from '@/core/models/UserModel';
import { CircularProgress } from '@/core/widgets/CircularProgress';
import { Icon } from '@/core/widgets/Icon';
import { SkeletonBox } from '@/core/widgets/SkeletonBox';
import { useCachedImage } from '@/core/widgets/useCachedImage';
import { useLocalizations } from '@/core/widgets/useLocalizations';
import { avatarSource } from './builtInAvatars';
import { profileCardView } from './profileDisplay';
import styles from './ProfilePage.module.css';

/** The user card's glyphs, made ready with the page's. */
export const USER_CARD_ICONS = [loginIcon, logoutIcon, personIcon];

/**
 * Remembers which source failed, not merely that one did. If picture A fails and the address then
 * changes to picture B, failedSrc no longer equals the new source, so B gets its own attempt
 * instead of inheriting the person icon.
 */
function AvatarImage({ address }: { address: string | null }) {
  const source = avatarSource(address);
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  // Network pictures have their own component because useCachedImage is a hook and may not be
  // called conditionally.
  if (source.kind === 'network') return <NetworkAvatar url={source.url} />;
  if (source.kind === 'icon' || failedSrc === source.src) return <PersonIcon />;
  return <img className={styles.avatarImage} src={source.src} alt="" draggable={false} onError={() => setFailedSrc(source.src)} data-testid="avatar-image" />;
}

/**
 * The person icon stands in both while there is no src yet and after a failure. An image the
 * browser cannot display is reported back through markFailed, which leads to the same icon.
 */
function NetworkAvatar({ url }: { url: string }) {
  const image = useCachedImage(url);
  if (image.failed || image.src === null) return <PersonIcon />;
  return <img className={styles.avatarImage} src={image.src} alt="" draggable={false} onError={() => image.markFailed()} data-testid="avatar-image" />;
}

function PersonIcon() {
  return <Icon src={personIcon} size={30} color="var(--zd-on-accent)" />;
}

interface UserInfoCardProps {
  user: UserModel | null;
  isLoggingOut: boolean;
  onEdit: () => void;
  onStorageInfo: () => void;
  onLogin: () => void;
  onLogout: () => void;
}

// A press this long on the avatar opens the storage information.
const LONG_PRESS_MS = 500;

/**
 * Tells a long press from a click with a timer. Released after 300 ms, the timer is cancelled and
 * the click counts as normal; held for 600 ms, onLongPress runs at 500 ms and the click that
 * follows the release is marked as used up. Both values are refs, so they survive renders without
 * causing any.
 */
function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // Clears a running timer on unmount, so the callback cannot fire for a card that is gone. The
  // cancel of the first render is enough, as it touches only the ref.
  useEffect(() => cancel, []);
  return {
    /** Whether the press that ends in this click was a long one. */
    consumeFired: () => {
      // Reading also resets the mark, so one long press swallows at most one click.
      const was = fired.current;
      fired.current = false;
      return was;
    },
    handlers: {
      onPointerDown: () => {
        // A long press may end without a click, for instance when the pointer leaves the avatar;
        // clearing the mark here keeps it from swallowing the next press's click.
        fired.current = false;
        cancel();
        timer.current = setTimeout(() => {
          timer.current = null;
          fired.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      },
      onPointerUp: cancel,
      onPointerLeave: cancel,
      onPointerCancel: cancel,
      // Holding a finger down can open the browser's context menu, which would get in the way of
      // the long press.
      onContextMenu: (e: MouseEvent) => e.preventDefault(),
    },
  };
}

/** Who the viewer is: avatar, name, level, and the login or logout button. */
export function UserInfoCard({ user, isLoggingOut, onEdit, onStorageInfo, onLogin, onLogout }: UserInfoCardProps) {
  const t = useLocalizations();
  const view = profileCardView(user, (k) => t.translate(k));
  const longPress = useLongPress(onStorageInfo);
  return (
    <section className={`${styles.card} ${styles.userCard}`} data-testid="user-info-card" data-loading={view.loading || undefined}>
      <button
        type="button"
        className={styles.avatar}
        aria-label={t.translate('editProfile')}
        onClick={() => {
          // The browser sends a click after a long hold too, so without this test the storage
          // information and the edit action would both open.
          if (!longPress.consumeFired()) onEdit();
        }}
        {...longPress.handlers}
        data-testid="profile-avatar"
      >
        {user === null || user.avatarUrl === null ? <PersonIcon /> : <AvatarImage address={user.avatarUrl} />}
      </button>
      <div className={styles.nameColumn}>
        {view.name === null ? (
          <SkeletonBox width={120} height={20} radius={6} />
        ) : (
          <button type="button" className={styles.name} onClick={onEdit} data-testid="profile-name">
            {view.name}
          </button>
        )}
        {view.loading ? (
          <SkeletonBox width={56} height={18} radius={9} style={{ marginTop: 4 }} />
        ) : (
          view.level !== null && (
            <span className={styles.levelPill} data-testid="profile-level">
              {view.level}
            </span>
          )
        )}
      </div>
      {view.offersLogin ? (
        <button type="button" className={styles.loginPill} onClick={onLogin} aria-disabled={isLoggingOut || undefined} data-testid="account-button">
          <Icon src={loginIcon} size={18} color="currentColor" />
          {t.translate('login')}
        </button>
      ) : (
        <button
          type="button"
          className={styles.logoutPill}
          data-busy={isLoggingOut || undefined}
          aria-disabled={isLoggingOut || undefined}
          onClick={() => {
            // aria-disabled only announces the state and does not block clicks, so the handler has
            // to test the flag itself.
            if (!isLoggingOut) onLogout();
          }}
          data-testid="account-button"
        >
          {isLoggingOut ? <CircularProgress size={16} color="var(--zd-accent)" /> : <Icon src={logoutIcon} size={18} color="currentColor" />}
          {t.translate(isLoggingOut ? 'loggingOut' : 'logout')}
        </button>
      )}
    </section>
  );
}
