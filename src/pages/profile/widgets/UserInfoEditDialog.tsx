/*
 * Shows the built-in pictures and a name field, and saves the edited profile through the user
 * notifier. The form is seeded once from the current user; each keystroke is judged by
 * typingError, and a save takes the trimmed name through savingError and then changesToSend. The
 * dialog closes itself after a success or when nothing changed, and otherwise stays open with a
 * message. showUserInfoEditDialog places it in the shared dialog overlay, which supplies the close
 * function.
 */
import closeIcon from '@material-design-icons/svg/filled/close.svg';
import { useEffect, useRef, useState } from 'react';
import { userProvider } from '@/core/providers/UserNotifier';
import { useRead } from '@/core/state/hooks';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';
import { CircularProgress } from '@/core/widgets/CircularProgress';
import { Icon } from '@/core/widgets/Icon';
import { showDialog, showSnackBar } from '@/core/widgets/overlay';
import { useLocalizations } from '@/core/widgets/useLocalizations';
import { BUILT_IN_AVATAR_PATHS, builtInAvatarUrl } from '../builtInAvatars';
import styles from './UserInfoEditDialog.module.css';
import { changesToSend, NAME_MAX_LENGTH, savingError, typingError, type NameError } from './userInfoEdit';

const log = logger('UserInfoEditDialog');

/** The confirmation shows once the dialog has gone. */
export const PROFILE_UPDATED_SNACK_DELAY_MS = 100;

// The two failures of the save itself are fixed texts, the same in every language.
const UPDATE_FAILED = 'Profile update failed, please check your network and try again';
const UPDATE_NETWORK_ERROR = 'Network error, please try again later';

/**
 * Either a translation key, looked up at each render so that the message follows the language, or
 * a finished text shown as it stands.
 */
type ErrorText = { key: NameError } | { text: string } | null;

/** Pick one of the built-in pictures and change the display name; only what changed is sent. */
export function UserInfoEditDialog({ close }: { close: () => void }) {
  const t = useLocalizations();
  const users = useRead(userProvider);
  // The user as the dialog opened; later changes do not move the form.
  const [user] = useState(() => users.state);
  const [name, setName] = useState(user?.displayName ?? '');
  const [selectedAvatar, setSelectedAvatar] = useState<string | null>(user?.avatarUrl ?? null);
  const [error, setError] = useState<ErrorText>(null);
  const [isSaving, setSaving] = useState(false);
  // A save can outlive the dialog, for instance when it is cancelled during the request. After
  // that neither close nor a state setter may be called for it.
  const mounted = useRef(true);
  useEffect(() => {
    // StrictMode runs the effect, its cleanup and the effect again in development; without this
    // line the ref would stay false after that.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Each edit replaces the message on show, including that of a failed save, with the verdict on
  // the new text.
  const onNameChange = (text: string) => {
    setName(text);
    const key = typingError(text);
    setError(key ? { key } : null);
  };

  const save = async () => {
    if (isSaving) return;
    // Only the value to be sent is trimmed; the field keeps what was typed.
    const trimmed = name.trim();
    // A name the server gave (such as "Viewer 12") may break the rules; keeping it must not block a new picture.
    const invalid = user !== null && trimmed === user.displayName ? null : savingError(trimmed);
    if (invalid) {
      setError({ key: invalid });
      return;
    }
    setSaving(true);
    setError(null);
    try {
      const changes = changesToSend(user, trimmed, selectedAvatar);
      if (changes === null) {
        // Returning from inside the try still runs the finally block, so the saving state is
        // cleared here too.
        if (mounted.current) close();
        return;
      }
      // A null argument stands for a part that did not change. A false result and a thrown error
      // end in different messages.
      const ok = await users.editProfile(changes.avatar, changes.nickname);
      if (ok) {
        if (mounted.current) close();
        // Scheduled even if the dialog has been closed meanwhile, since the change was saved all
        // the same. The timer is not tied to the component, so unmounting does not cancel it.
        setTimeout(() => void showSnackBar({ message: t.translate('profileUpdated'), tone: 'success' }), PROFILE_UPDATED_SNACK_DELAY_MS);
      } else if (mounted.current) {
        setError({ text: UPDATE_FAILED });
      }
    } catch (e) {
      log.warn('profile not saved:', errorText(e));
      if (mounted.current) setError({ text: UPDATE_NETWORK_ERROR });
    } finally {
      // Enables the button again after a failure, so the user can retry with the input kept.
      if (mounted.current) setSaving(false);
    }
  };

  return (
    <div className={styles.card} data-testid="user-info-edit-dialog">
      <div className={styles.header}>
        <h2 className={styles.title}>{t.translate('editProfile')}</h2>
        <button type="button" className={styles.closeButton} onClick={close} aria-label={t.translate('close')}>
          <Icon src={closeIcon} size={24} />
        </button>
      </div>
      <div className={styles.label}>{t.translate('selectAvatar')}</div>
      <div className={styles.grid} role="radiogroup" aria-label={t.translate('selectAvatar')}>
        {BUILT_IN_AVATAR_PATHS.map((path, i) => (
          <button
            key={path}
            type="button"
            role="radio"
            aria-checked={path === selectedAvatar}
            aria-label={`${i + 1}`}
            className={styles.tile}
            data-selected={path === selectedAvatar || undefined}
            onClick={() => setSelectedAvatar(path)}
          >
            <img className={styles.tileImage} src={builtInAvatarUrl(path) ?? ''} alt="" draggable={false} />
          </button>
        ))}
      </div>
      <label className={styles.label} htmlFor="user-info-name">
        {t.translate('editName')}
      </label>
      <input
        id="user-info-name"
        className={styles.input}
        value={name}
        maxLength={NAME_MAX_LENGTH}
        placeholder={t.translate('enterName')}
        autoComplete="nickname"
        onChange={(e) => onNameChange(e.target.value)}
      />
      {error && (
        <div className={styles.error} role="alert">
          {'key' in error ? t.translate(error.key) : error.text}
        </div>
      )}
      <div className={styles.actions}>
        <button type="button" className={styles.cancel} onClick={close}>
          {t.translate('cancel')}
        </button>
        <button type="button" className={styles.save} disabled={isSaving} onClick={() => void save()} aria-label={t.translate('save')}>
          {isSaving ? <CircularProgress size={20} color="var(--zd-on-accent)" /> : t.translate('save')}
        </button>
      </div>
    </div>
  );
}

/** Opens the dialog, named `label` for assistive technology; a tap outside closes it. */
export function showUserInfoEditDialog(label: string): Promise<unknown> {
  // The wrapper drops the click event that onClick would pass along, so the overlay's close is
  // called without arguments.
  return showDialog((close) => <UserInfoEditDialog close={() => close()} />, { transparent: true, label });
}
