/*
 * Draws a dialog body whose buttons pass their action's typed result to `close`; it keeps no state
 * and leaves the closing to its caller.
 */
import styles from './FeedbackDialog.module.css';

export interface FeedbackDialogAction<T> {
  /**
   * Doubles as the button's React key, so labels within one dialog must differ.
   */
  readonly label: string;
  readonly result: T;
  /**
   * Looked up as a class name in the CSS module.
   */
  readonly tone: 'grey' | 'accent' | 'danger';
}

interface FeedbackDialogProps<T> {
  title: string;
  text: string;
  actions: ReadonlyArray<FeedbackDialogAction<T>>;
  close: (result: T) => void;
}

/** A dark dialog with a title, a text and text buttons at its end. */
export function FeedbackDialog<T>({ title, text, actions, close }: FeedbackDialogProps<T>) {
  return (
    <div className={styles.dialog}>
      <h2 className={styles.title}>{title}</h2>
      <p className={styles.text}>{text}</p>
      <div className={styles.actions}>
        {actions.map((a) => (
          <button key={a.label} type="button" className={`${styles.action} ${styles[a.tone]}`} onClick={() => close(a.result)}>
            {a.label}
          </button>
        ))}
      </div>
    </div>
  );
}
