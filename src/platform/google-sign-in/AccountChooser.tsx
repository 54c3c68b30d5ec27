/*
 * Draws a sheet in which the user picks a listed account or types another one, and reports the
 * outcome as a single `ChooserChoice`. Two states drive the view: `list` follows the loading of
 * accounts, and `other` holds the draft of the typed account, its presence switching from the list
 * to the form. The component never closes itself; it calls `onChoice` and leaves the rest to its
 * owner. `chooseAccount` wraps it in a system sheet and gives callers a promise of the choice.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { showSystemSheet, SystemSheet } from '@/platform/system-sheet';
import styles from './AccountChooser.module.css';
import { fetchStandInAccounts, type StandInAccount } from './standInApi';

/**
 * An `other` choice carries an email that is trimmed and has passed the pattern check; its name is
 * optional and may be empty.
 */
export type ChooserChoice =
  | { readonly kind: 'account'; readonly sub: string }
  | { readonly kind: 'other'; readonly email: string; readonly name: string }
  | { readonly kind: 'cancelled' };

type Load = { state: 'loading' } | { state: 'failed'; message: string } | { state: 'ready'; accounts: StandInAccount[] };

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function initialOf(account: { name: string; email: string }): string {
  return (account.name || account.email).trim().charAt(0).toUpperCase() || '?';
}

/** The Google account chooser sheet; its texts are Google's, the same in every app language. */
export function AccountChooser({ onChoice, load = fetchStandInAccounts }: { onChoice: (choice: ChooserChoice) => void; load?: () => Promise<StandInAccount[]> }) {
  const [list, setList] = useState<Load>({ state: 'loading' });
  // Null shows the account list; an object shows the form. Going back sets null, which discards
  // what was typed.
  const [other, setOther] = useState<{ email: string; name: string; error: string | null } | null>(null);
  // The value is never displayed; raising it makes the loading effect run again.
  const [attempt, setAttempt] = useState(0);

  // The list starts as loading, and a retry sets it so before asking again.
  useEffect(() => {
    // Cleared on unmount and before the effect runs again, so a late answer from an earlier
    // request can't overwrite the newer state. Pass a stable `load`: a new function from the
    // parent would fetch the list again.
    let alive = true;
    load().then(
      (accounts) => alive && setList({ state: 'ready', accounts }),
      () => alive && setList({ state: 'failed', message: "Couldn't reach Google. Check your connection and try again." }),
    );
    return () => {
      alive = false;
    };
  }, [load, attempt]);

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.stopPropagation();
        onChoice({ kind: 'cancelled' });
      }
    };
    // Listening in the capture phase on `window` gets Escape before handlers on elements in the
    // page, and stopping it there keeps them from acting on the same key. Removal must pass the
    // same `true`, or the listener would stay.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [onChoice]);

  const submitOther = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    if (!other) return;
    const email = other.email.trim();
    if (!EMAIL_PATTERN.test(email)) {
      // The typed values stay so the user can correct them; the message goes away at the next
      // change to the email field.
      setOther({ ...other, error: 'Enter a valid email' });
      return;
    }
    // The form is marked `noValidate`, so the check above is what stands between the typed email
    // and the caller.
    onChoice({ kind: 'other', email, name: other.name.trim() });
  };

  // Escape, the Cancel button and the sheet's own dismissal all report `cancelled`. The "Use
  // another account" row is outside the `ready` condition, so it stays usable while the list loads
  // or after it has failed.
  return (
    <SystemSheet labelledBy="google-chooser-title" onDismiss={() => onChoice({ kind: 'cancelled' })} testId="google-account-chooser" barrierTestId="google-chooser-barrier">
        <header className={styles.header}>
          <span className={styles.logo} aria-hidden>
            G
          </span>
          <span className={styles.brand}>Sign in with Google</span>
        </header>
        <h2 id="google-chooser-title" className={styles.title}>
          {other ? 'Use another account' : 'Choose an account'}
        </h2>
        <p className={styles.subtitle}>to continue to ZelkDrama</p>

        {other ? (
          <form className={styles.form} onSubmit={submitOther} noValidate>
            <label className={styles.field}>
              <span>Email</span>
              <input type="email" autoComplete="email" autoFocus value={other.email} onChange={(e) => setOther({ ...other, email: e.target.value, error: null })} />
            </label>
            <label className={styles.field}>
              <span>Name (optional)</span>
              <input type="text" autoComplete="name" maxLength={30} value={other.name} onChange={(e) => setOther({ ...other, name: e.target.value })} />
            </label>
            {other.error && (
              <p role="alert" className={styles.error}>
                {other.error}
              </p>
            )}
            <div className={styles.formActions}>
              <button type="button" className={styles.textButton} onClick={() => setOther(null)}>
                Back
              </button>
              <button type="submit" className={styles.primaryButton}>
                Next
              </button>
            </div>
          </form>
        ) : (
          <>
            {list.state === 'loading' && <p className={styles.status}>Loading accounts…</p>}
            {list.state === 'failed' && (
              <div className={styles.status}>
                <p role="alert">{list.message}</p>
                <button
                  type="button"
                  className={styles.textButton}
                  onClick={() => {
                    // The effect doesn't reset the state itself, so without this line the error
                    // would stay up during the new request. Both updates are applied in one
                    // render.
                    setList({ state: 'loading' });
                    setAttempt((n) => n + 1);
                  }}
                >
                  Try again
                </button>
              </div>
            )}
            <ul className={styles.list}>
              {list.state === 'ready' &&
                list.accounts.map((a) => (
                  <li key={a.sub}>
                    <button type="button" className={styles.row} onClick={() => onChoice({ kind: 'account', sub: a.sub })}>
                      <span className={styles.avatar} aria-hidden>
                        {initialOf(a)}
                      </span>
                      <span className={styles.rowText}>
                        <span className={styles.name}>{a.name}</span>
                        <span className={styles.email}>{a.email}</span>
                      </span>
                    </button>
                  </li>
                ))}
              <li>
                <button type="button" className={styles.row} onClick={() => setOther({ email: '', name: '', error: null })}>
                  <span className={`${styles.avatar} ${styles.avatarOther}`} aria-hidden>
                    +
                  </span>
                  <span className={styles.rowText}>
                    <span className={styles.name}>Use another account</span>
                  </span>
                </button>
              </li>
            </ul>
          </>
        )}
        <footer className={styles.footer}>
          <button type="button" className={styles.textButton} onClick={() => onChoice({ kind: 'cancelled' })}>
            Cancel
          </button>
        </footer>
    </SystemSheet>
  );
}

/** Shows the chooser over everything, as the system's sheet would, and resolves with the user's choice. */
export function chooseAccount(): Promise<ChooserChoice> {
  // Cancelling also arrives as a value, so callers must look at `kind` and not wait for a
  // rejection. `load` is left out here, so the accounts come from `fetchStandInAccounts`.
  return showSystemSheet<ChooserChoice>('google-sign-in', (finish) => <AccountChooser onChoice={finish} />);
}
