import visibilityIcon from '@material-design-icons/svg/filled/visibility.svg';
import visibilityOffIcon from '@material-design-icons/svg/filled/visibility_off.svg';
import { useState } from 'react';
import { CircularProgress } from '@/core/widgets/CircularProgress';
import { Icon } from '@/core/widgets/Icon';
import styles from './AuthPages.module.css';

interface AuthTextFieldProps {
  icon: string;
  hint: string;
  value: string;
  onChange: (value: string) => void;
  type?: 'email' | 'password';
  autoComplete?: string;
}

/** A one-line field on a dark surface with a leading icon and, for a password, an eye toggle at its end. */
export function AuthTextField({ icon, hint, value, onChange, type = 'email', autoComplete }: AuthTextFieldProps) {
  const isPassword = type === 'password';
  // Shown in clear only while the eye is open; never reset by the page.
  const [visible, setVisible] = useState(false);
  return (
    <label className={styles.field}>
      <Icon src={icon} size={20} color="var(--zd-text-secondary)" />
      <input
        className={styles.input}
        // A text field with the e-mail keyboard: an e-mail field would strip blanks before the form's check sees them.
        type={isPassword && !visible ? 'password' : 'text'}
        inputMode={isPassword ? undefined : 'email'}
        placeholder={hint}
        aria-label={hint}
        value={value}
        autoComplete={autoComplete}
        autoCapitalize="off"
        spellCheck={false}
        onChange={(e) => onChange(e.target.value)}
      />
      {isPassword && (
        <button
          type="button"
          className={styles.eye}
          aria-label={visible ? 'Hide password' : 'Show password'}
          aria-pressed={visible}
          onClick={() => setVisible((v) => !v)}
        >
          <Icon src={visible ? visibilityIcon : visibilityOffIcon} size={20} color="var(--zd-text-secondary)" />
        </button>
      )}
    </label>
  );
}

/** The full-width amber button of a form; a spinner stands in for its text while the form is busy. */
export function AuthSubmitButton({ label, busy }: { label: string; busy: boolean }) {
  return (
    <button type="submit" className={styles.primaryButton} data-busy={busy || undefined} aria-disabled={busy}>
      {busy ? <CircularProgress size={22} color="var(--zd-on-accent)" label={label} /> : label}
    </button>
  );
}
