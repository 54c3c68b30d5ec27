/*
 * Opens a full-screen dialog with the agreement text and two buttons, one in the top bar and one
 * in the footer, that both simply close it.
 */
import closeIcon from '@material-design-icons/svg/filled/close.svg';
import type { AppLocalizations } from '@/core/localization/AppLocalizations';
import { Icon } from '@/core/widgets/Icon';
import { showDialog } from '@/core/widgets/overlay';
import styles from './RechargeAgreementDialog.module.css';

/** The recharge service agreement over the whole screen; the back action closes it too. */
export function showRechargeAgreement(t: AppLocalizations): Promise<void> {
  // The texts are read at the moment of opening.
  const title = t.translate('rechargeServiceAgreement');
  const ok = t.translate('iUnderstand');
  const content = t.translate('rechargeAgreementContent');
  // Neither button passes a value, and the final `then` turns any outcome into undefined, so a
  // caller learns that the page was closed but not how. Taps on the barrier are switched off,
  // which leaves the buttons and the back action.
  return showDialog<void>(
    (close) => (
      <div className={styles.page} data-testid="recharge-agreement">
        <div className={styles.bar}>
          <h2 className={styles.title}>{title}</h2>
          <button type="button" className={styles.close} aria-label={t.translate('close')} onClick={() => close()}>
            <Icon src={closeIcon} size={24} color="var(--zd-text)" />
          </button>
        </div>
        <p className={styles.text}>{content}</p>
        <div className={styles.footer}>
          <button type="button" className={styles.ok} onClick={() => close()}>
            {ok}
          </button>
        </div>
      </div>
    ),
    { fullScreen: true, barrierDismissible: false, label: title },
  ).then(() => undefined);
}
