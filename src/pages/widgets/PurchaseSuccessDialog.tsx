import { useEffect, useRef } from 'react';
import successAnimation from '@/assets/images/lottie/success.json';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';
import { showDialog } from '@/core/widgets/overlay';
import styles from './PurchaseSuccessDialog.module.css';

const log = logger('PurchaseSuccessDialog');

/** Plays the success animation once in `container`; gives the stop. */
async function playOnce(container: HTMLElement): Promise<() => void> {
  const { default: lottie } = await import('lottie-web');
  const animation = lottie.loadAnimation({ container, renderer: 'svg', loop: false, autoplay: true, animationData: structuredClone(successAnimation) });
  return () => animation.destroy();
}

export interface PurchaseSuccessDialogProps {
  readonly title: string;
  /** May be empty: then only the title and the button show. */
  readonly message: string;
  readonly onContinue: () => void;
}

/** Announces a completed purchase: a one-shot animation above a frosted card; it waits for the viewer. */
export function PurchaseSuccessDialog({ title, message, onContinue }: PurchaseSuccessDialogProps) {
  const animationBox = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const box = animationBox.current;
    if (!box) return;
    let stop: (() => void) | null = null;
    let gone = false;
    playOnce(box).then(
      (s) => (gone ? s() : (stop = s)),
      (e: unknown) => log.warn(`success animation not played: ${errorText(e)}`),
    );
    return () => {
      gone = true;
      stop?.();
    };
  }, []);

  return (
    <div className={styles.dialog} data-testid="purchase-success-dialog">
      <div ref={animationBox} className={styles.animation} aria-hidden />
      <div className={styles.card}>
        <h2 className={styles.title}>{title}</h2>
        {message !== '' && <p className={styles.message}>{message}</p>}
        <button type="button" className={styles.button} onClick={onContinue}>
          Great! Continue
        </button>
      </div>
    </div>
  );
}

/** Opens the dialog over the current page; completes once it has closed, by its button or a tap outside. */
PurchaseSuccessDialog.show = async function show({ message, title }: { message: string; title: string }): Promise<void> {
  await showDialog<void>((close) => <PurchaseSuccessDialog title={title} message={message} onContinue={() => close()} />, {
    barrierDismissible: true,
    transparent: true,
    insetPx: 24,
    label: title,
  });
};
