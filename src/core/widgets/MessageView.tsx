import type { ReactNode } from 'react';
import { Icon } from './Icon';
import styles from './MessageView.module.css';

interface MessageViewProps {
  icon: string;
  iconColor: string;
  title: ReactNode;
  text?: ReactNode;
  /** A button under the text, e.g. a retry. */
  action?: { label: string; onPress: () => void };
  /** Marks a failure, so assistive technology announces it. */
  isAlert?: boolean;
  testId?: string;
  className?: string;
}

/** A centred icon, title and text with an optional button: the empty, no-results and error views. */
export function MessageView({ icon, iconColor, title, text, action, isAlert = false, testId, className }: MessageViewProps) {
  return (
    <div className={`${styles.view} ${className ?? ''}`} role={isAlert ? 'alert' : undefined} data-testid={testId}>
      <Icon src={icon} size={64} color={iconColor} />
      <p className={styles.title}>{title}</p>
      {text !== undefined && <p className={styles.text}>{text}</p>}
      {action && (
        <button type="button" className={styles.button} onClick={action.onPress}>
          {action.label}
        </button>
      )}
    </div>
  );
}
