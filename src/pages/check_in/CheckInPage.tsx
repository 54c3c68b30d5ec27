/*
 * Shows the daily check-in page and connects its buttons to the notifiers that do the work. The
 * watched check-in, task and user states drive the drawing, while useCheckInPageState receives
 * callbacks for checking in, handling tasks, reporting, messages and the reward animation, and the
 * buttons go through the object it returns. A single RewardController links the special reward
 * callback to the animation widget. On opening and on each return to the app the check-in record
 * is revalidated, since the day may have changed.
 */
import { useEffect, useState } from 'react';
import backIcon from '@material-design-icons/svg/filled/arrow_back.svg';
import checkCircleIcon from '@material-design-icons/svg/filled/check_circle.svg';
import errorIcon from '@material-design-icons/svg/filled/error_outline.svg';
import helpIcon from '@material-design-icons/svg/filled/help_outline.svg';
import lockIcon from '@material-design-icons/svg/filled/lock.svg';
import { AppLocalizations } from '@/core/localization/AppLocalizations';
import { localeProvider } from '@/core/localization/LocaleNotifier';
import { userProvider } from '@/core/providers/UserNotifier';
import { useRouter } from '@/core/router/RouterView';
import { sensorsAnalyticsServiceProvider } from '@/core/services/analytics/SensorsAnalyticsService';
import { useRead, useWatch } from '@/core/state/hooks';
import bar from '@/core/widgets/AppBar.module.css';
import { Icon } from '@/core/widgets/Icon';
import { showDialog, showSnackBar } from '@/core/widgets/overlay';
import { useLocalizations } from '@/core/widgets/useLocalizations';
import { AppLifecycle } from '@/platform/app-lifecycle';
import { CoinImage } from '@/pages/widgets/rewards/CoinImage';
import { useCheckInPageState } from './useCheckInPageState';
import styles from './CheckInPage.module.css';
import { checkInConfigProvider } from './providers/CheckInConfigNotifier';
import { checkInProvider } from './providers/CheckInNotifier';
import { checkInTasksProvider } from './providers/CheckInTasksNotifier';
import { CheckInCalendarWidget } from './widgets/CheckInCalendarWidget';
import { CoinDisplayWidget } from './widgets/CoinDisplayWidget';
import { ExtraRewardWidget } from './widgets/ExtraRewardWidget';
import { ParticleBackgroundWidget } from './widgets/ParticleBackgroundWidget';
import { RewardAnimationWidget } from './widgets/RewardAnimationWidget';
import { RewardController } from './widgets/RewardController';
import { TaskItemWidget } from './widgets/TaskItemWidget';

const SNACK_MS = 3_000;
const RULE_KEYS = ['checkInRule1', 'checkInRule2', 'checkInRule3', 'checkInRule4', 'checkInRule5'] as const;

/**
 * Coins are shown only for a success with more than 0: 10 adds +10, the coin format text and the
 * coin picture, while 0 leaves the bare message. Failures pass no amount and so use the default of
 * 0.
 */
function showResult(t: AppLocalizations, kind: 'success' | 'failure', message: string, coins = 0): void {
  const withCoins = kind === 'success' && coins > 0;
  void showSnackBar({
    tone: 'dark',
    durationMs: SNACK_MS,
    message: (
      <span className={styles.snack} data-kind={kind}>
        <Icon src={kind === 'success' ? checkCircleIcon : errorIcon} size={20} color={kind === 'success' ? 'var(--zd-success)' : 'var(--zd-error)'} />
        <span className={styles.snackText}>{withCoins ? `${message} +${coins}${t.translate('coinsFormat')}` : message}</span>
        {withCoins && <CoinImage size={16} />}
      </span>
    ),
  });
}

function showRulesDialog(t: AppLocalizations): void {
  // Nothing waits for the dialog; its button calls close without a value, and the rules' title
  // also serves as the dialog's label.
  void showDialog<void>(
    (close) => (
      <div className={styles.rules}>
        <h2 className={styles.rulesTitle}>{t.translate('checkInRules')}</h2>
        <ul className={styles.rulesList}>
          {RULE_KEYS.map((key) => (
            <li key={key}>
              <span className={styles.dot} />
              {t.translate(key)}
            </li>
          ))}
        </ul>
        <div className={styles.rulesActions}>
          <button type="button" className={styles.textButton} onClick={() => close()}>
            {t.translate('gotIt')}
          </button>
        </div>
      </div>
    ),
    { label: t.translate('checkInRules') },
  );
}

function NoTasks() {
  return (
    <div className={styles.noTasks}>
      <Icon src={lockIcon} size={48} color="var(--zd-text-secondary)" />
      <span className={styles.noTasksTitle}>No Tasks Available</span>
      <span className={styles.noTasksHint}>Check back later for new tasks</span>
    </div>
  );
}

/** The daily check-in: balance, the ten-day calendar, a second check-in button and the tasks. */
export default function CheckInPage() {
  const t = useLocalizations();
  const router = useRouter();
  // Watched values redraw the page when they change, while the holders read beside them are the
  // notifiers themselves, used for calling methods and for reading the state of the moment.
  const { model, isCheckingIn } = useWatch(checkInProvider);
  const checkIn = useRead(checkInProvider);
  const tasks = useWatch(checkInTasksProvider);
  const tasksHolder = useRead(checkInTasksProvider);
  const user = useWatch(userProvider);
  const userHolder = useRead(userProvider);
  // Watched so that new reward rules redraw the calendar.
  useWatch(checkInConfigProvider);
  // Made once per mount, because the reward callback, the animation widget and the cleanup must
  // all hold the same controller.
  const [reward] = useState(() => new RewardController());
  const locale = useRead(localeProvider);
  const analytics = useRead(sensorsAnalyticsServiceProvider);
  // Snack bars read their texts when shown, in the language of that moment.
  const texts = () => new AppLocalizations(locale.state);

  const page = useCheckInPageState(
    () => ({
      checkIn: () => checkIn.performCheckIn(),
      // Read from the notifier when called. The model of the render that made this closure could
      // still hold the count from before the check-in.
      consecutiveDays: () => checkIn.state.model.consecutiveDays,
      startTask: (id) => tasksHolder.startTask(id),
      completeTask: (id) => tasksHolder.completeTask(id),
      claimTaskReward: (id) => tasksHolder.claimTaskReward(id),
      reportCheckIn: (r) => analytics.trackClockInButtonClick(r),
      // Goes through texts() and not t, because the message may come after a wait in which the
      // language changed.
      showSuccess: (message, coins) => showResult(texts(), 'success', message, coins),
      showError: (message) => showResult(texts(), 'failure', message),
      // Starts the animation in the RewardAnimationWidget at the end of the page, which holds this
      // controller.
      playSpecialReward: () => reward.forward(),
      // The page watches the user state, so a changed user redraws the coin display without
      // further work here.
      refreshUser: () => userHolder.getUserInfo({ force: true }),
    }),
    () => reward.dispose(),
  );

  // The day may have turned while the record was not looked at: on opening, and on every return to the app.
  useEffect(() => {
    checkIn.revalidate();
    // The listener is registered asynchronously and cannot be removed before its handle arrives;
    // the flag keeps it from acting if the page closes in between.
    let disposed = false;
    const handle = AppLifecycle.addListener('appStateChange', ({ isActive }) => {
      // The event also fires when the app goes to the background, where isActive is false and
      // nothing is checked.
      if (isActive && !disposed) checkIn.revalidate();
    });
    return () => {
      disposed = true;
      // Waits for the handle even when the page closes before registration is done, so the
      // listener is still removed. The catch covers a failure of either the registration or the
      // removal.
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }, [checkIn]);

  // Null for as long as a check-in runs. The calendar and the extra reward button share this
  // handler, so neither can start a second one meanwhile.
  const onCheckIn = isCheckingIn ? null : () => void page.performCheckIn();
  const back = () => {
    // A false result means there was no page to go back to, as when this one was opened directly;
    // home takes its place then.
    if (!router.pop()) router.go('/home');
  };

  // The reward animation sits beside the particle background and outside the scrolling content, so
  // it does not move with the list. The extra button's checked state is the negation of
  // canCheckInToday and follows the watched model. Tasks are keyed by id, so a card stays with its
  // task when the list changes.
  return (
    <div className={styles.page} data-testid="check-in-page">
      {/* The app's bar, but with a back arrow even when the page was opened by itself. */}
      <header className={bar.bar}>
        <div className={bar.side}>
          <button type="button" className={bar.iconButton} aria-label={t.translate('back')} onClick={back}>
            <Icon src={backIcon} />
          </button>
        </div>
        <h1 className={bar.title}>{t.translate('checkInTitle')}</h1>
        <div className={`${bar.side} ${bar.end}`}>
          <button type="button" className={bar.iconButton} aria-label={t.translate('checkInRules')} onClick={() => showRulesDialog(t)}>
            <Icon src={helpIcon} />
          </button>
        </div>
      </header>
      <div className={styles.body}>
        <ParticleBackgroundWidget particleCount={15} color="var(--zd-accent)">
          <div className={styles.scroll}>
            <div className={styles.content}>
              <CoinDisplayWidget user={user} />
              <div style={{ height: 20 }} />
              <CheckInCalendarWidget model={model} onCheckIn={onCheckIn} isCheckingIn={isCheckingIn} />
              <div style={{ height: 24 }} />
              <ExtraRewardWidget onCheckIn={onCheckIn} isCheckingIn={isCheckingIn} isCheckedIn={!model.canCheckInToday()} />
              <div style={{ height: 24 }} />
              <h2 className={styles.sectionTitle}>{t.translate('taskRewardsTitle')}</h2>
              <div style={{ height: 16 }} />
              {tasks.length === 0 ? (
                <NoTasks />
              ) : (
                tasks.map((task) => (
                  <div key={task.id} className={styles.taskSlot}>
                    <TaskItemWidget task={task} onStart={() => void page.startTask(task.id)} onClaim={() => void page.claimTaskReward(task.id)} />
                  </div>
                ))
              )}
              <div style={{ height: 24 }} />
            </div>
          </div>
        </ParticleBackgroundWidget>
        <RewardAnimationWidget controller={reward} />
      </div>
    </div>
  );
}
