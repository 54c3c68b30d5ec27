/*
 * Collects a category, a reply address and a description, and sends them through a
 * `FeedbackPageState` that holds the form and its draft. That object is built once per mount and
 * reaches the router, the notices and the services through callbacks passed to it. The component
 * draws from its fields and forwards each edit to it. The app bar's back button and the system
 * back action both lead to `leave`, which asks about the draft when something is typed. Unmounting
 * closes that question, disposes the form state and takes down a failure notice still on show.
 */
import errorIcon from '@material-design-icons/svg/filled/error_outline.svg';
import feedbackIcon from '@material-design-icons/svg/filled/feedback.svg';
import historyIcon from '@material-design-icons/svg/filled/history.svg';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppLocalizations } from '@/core/localization/AppLocalizations';
import { localeProvider } from '@/core/localization/LocaleNotifier';
import type { StringKey } from '@/core/localization/strings/en';
import type { FeedbackCategory } from '@/core/models/FeedbackItem';
import { feedbackCategoriesProvider } from '@/core/providers/feedback/feedbackProviders';
import { feedbackUnreadCountProvider } from '@/core/providers/feedback/FeedbackUnreadNotifier';
import { userProvider } from '@/core/providers/UserNotifier';
import { useRouter } from '@/core/router/RouterView';
import { feedbackApiServiceProvider } from '@/core/services/feedback/FeedbackApiService';
import { FEEDBACK_CONTENT_MAX, FEEDBACK_EMAIL_MAX } from '@/core/services/feedback/feedbackRules';
import { Preferences } from '@/core/services/Preferences';
import { useContainer, useVersioned, useWatch } from '@/core/state/hooks';
import { CircularProgress } from '@/core/widgets/CircularProgress';
import { Icon } from '@/core/widgets/Icon';
import { hideSnackBar, showDialog, showSnackBar } from '@/core/widgets/overlay';
import { useLocalizations } from '@/core/widgets/useLocalizations';
import { FeedbackAppBar } from './FeedbackAppBar';
import { FeedbackDialog } from './FeedbackDialog';
import { FeedbackDraftStore } from './FeedbackDraftStore';
import layout from './FeedbackLayout.module.css';
import styles from './FeedbackPage.module.css';
import { FeedbackPageState } from './FeedbackPageState';

const SUCCESS_NOTICE_MS = 3_000;
/** A notice with an action stays until it is used. */
const UNTIL_USED_MS = 2_147_483_647;
/**
 * Uneven widths make the placeholders look like chips with labels of different lengths.
 */
const SKELETON_WIDTHS = [84, 100, 84, 100];

/**
 * `discard` deletes the stored draft and `keep` leaves it in place; both leave the page. A dialog
 * closed without a choice gives undefined, and the page stays.
 */
type LeaveChoice = 'discard' | 'keep';
type Translate = (key: StringKey) => string;

/** The page's open dialog, closed with the page so that its buttons never act on the page below. */
interface OpenDialog {
  /**
   * Null while no question is waiting for an answer.
   */
  current: (() => void) | null;
}

/**
 * Resolves with the button's result, or undefined when closed without one. The caller owns `open`
 * and must set it back to null after the answer.
 */
function askToLeave(translate: Translate, open: OpenDialog): Promise<LeaveChoice | undefined> {
  return showDialog<LeaveChoice>(
    (close) => {
      // Lets the page's cleanup end the dialog from outside. Undefined counts as no choice, so
      // `leave` then neither discards nor pops.
      open.current = () => close(undefined);
      return (
        <FeedbackDialog<LeaveChoice>
          title={translate('saveDraft')}
          text={translate('unsavedFeedbackContent')}
          close={close}
          actions={[
            { label: translate('dontSave'), result: 'discard', tone: 'grey' },
            { label: translate('saveDraft'), result: 'keep', tone: 'accent' },
          ]}
        />
      );
    },
    { label: translate('saveDraft') },
  );
}

/**
 * Both false and undefined mean that nothing is cleared, so callers can test the result for truth.
 */
function askToClear(translate: Translate): Promise<boolean | undefined> {
  return showDialog<boolean>(
    (close) => (
      <FeedbackDialog<boolean>
        title={translate('clearContent')}
        text={translate('clearFeedbackConfirm')}
        close={close}
        actions={[
          { label: translate('cancel'), result: false, tone: 'grey' },
          { label: translate('clear'), result: true, tone: 'danger' },
        ]}
      />
    ),
    { label: translate('clearContent') },
  );
}

/**
 * Serves a failed load as well as a load that brought an empty list, since neither leaves a
 * category to choose.
 */
function CategoriesError({ message, onRetry, t }: { message: string; onRetry: () => void; t: AppLocalizations }) {
  return (
    <div className={styles.categoriesError} role="alert" data-testid="feedback-categories-error">
      <Icon src={errorIcon} size={20} color="var(--zd-error)" />
      <span className={styles.categoriesErrorText}>{message}</span>
      <button type="button" className={styles.textButton} onClick={onRetry}>
        {t.translate('retry')}
      </button>
    </div>
  );
}

/**
 * Buttons acting as radio buttons, with the choice held by the caller. `data-selected` becomes
 * undefined rather than false, because React would write out a false data attribute and a style
 * rule testing for its presence would match every chip.
 */
function CategoryChips({ list, selected, onSelect }: { list: readonly FeedbackCategory[]; selected: string; onSelect: (key: string) => void }) {
  return (
    <div className={styles.chips} role="radiogroup">
      {list.map((c) => (
        <button
          key={c.key}
          type="button"
          role="radio"
          aria-checked={c.key === selected}
          className={styles.chip}
          data-selected={c.key === selected || undefined}
          data-testid="feedback-category"
          onClick={() => onSelect(c.key)}
        >
          {c.label}
        </button>
      ))}
    </div>
  );
}

/** Sends feedback to the support team: a category, a reply address and a description, kept as a draft until sent. */
export default function FeedbackPage() {
  // Used below to read providers at the moment of a call, which does not subscribe the page to
  // them.
  const container = useContainer();
  const router = useRouter();
  const t = useLocalizations();
  const categories = useWatch(feedbackCategoriesProvider);
  // Notices read their text when shown, in the language of that moment.
  const translate = useCallback((key: StringKey) => new AppLocalizations(container.read(localeProvider).state).translate(key), [container]);
  // The initializer runs once for the mounted page, so the form state survives every redraw. A
  // plain `new` in the render would start an empty form on each keystroke.
  const [{ page, failureNotice }] = useState(() => {
    // The failure notice stays until it is used; the page takes it down when it closes.
    const failureNotice = { shown: false };
    // All contact with the outside goes through these callbacks, so the form logic needs no React
    // and can run with plain functions in their place.
    const page = new FeedbackPageState({
      drafts: new FeedbackDraftStore(Preferences),
      // The service is looked up for each submission rather than kept from the first render.
      submit: (category, content, email) => container.read(feedbackApiServiceProvider).submitFeedback(category, content, email),
      refreshUnread: () => void container.read(feedbackUnreadCountProvider).refresh(),
      // Null when nobody is signed in or the account has no address, so the field is not
      // prefilled.
      accountEmail: () => container.read(userProvider).state?.email ?? null,
      notifySuccess: (message) =>
        void showSnackBar({ message: message ?? translate('feedbackSubmitted'), tone: 'success', durationMs: SUCCESS_NOTICE_MS }),
      // `retry` comes from the form state and is handed to the notice's button unchanged. The flag
      // goes up before the notice is shown and down when its promise resolves, so the unmount
      // knows whether there is one to take down.
      notifyFailure: (message, retry) => {
        failureNotice.shown = true;
        void showSnackBar({
          message: message ?? translate('submissionFailed'),
          tone: 'error',
          durationMs: UNTIL_USED_MS,
          action: { label: translate('retry'), onPressed: retry },
        }).then(() => {
          failureNotice.shown = false;
        });
      },
      // Called by the form state after a successful submission, without the question about the
      // draft.
      close: () => router.pop(),
    });
    return { page, failureNotice };
  });
  // The form state changes in place and keeps its identity, so React would not notice an edit by
  // itself; this hook ties redraws to its changes.
  useVersioned(page);
  // The router's top entry at the first render, which is this page. Comparing it later shows
  // whether another page has covered it or it has already been popped.
  const [entry] = useState(() => router.top);
  // Kept in a ref because `leave` sets it and the effect's cleanup reads it, with no redraw needed
  // in between.
  const leaveDialog = useRef<(() => void) | null>(null);

  // The single way out by hand, shared by the app bar and the back handler.
  const leave = useCallback(async () => {
    // With nothing typed there is no draft to decide about, so the page closes at once.
    if (!page.hasInput) {
      router.pop();
      return;
    }
    const choice = await askToLeave(translate, leaveDialog);
    // The dialog has been answered, so the cleanup must find no closer to call.
    leaveDialog.current = null;
    // The page may have closed itself meanwhile (after a submission); the page below stays.
    if (router.top !== entry) return;
    // Discarding comes before the pop, because the pop unmounts the page and its cleanup disposes
    // the form state.
    if (choice === 'discard') page.discardDraft();
    // Undefined means the question was dismissed, and the user stays on the form.
    if (choice) router.pop();
  }, [page, router, translate, entry, leaveDialog]);

  useEffect(() => {
    // Restores the draft without being waited for; the form is drawn first and filled in when the
    // read ends.
    void page.open();
    const frame = requestAnimationFrame(() => void container.read(feedbackUnreadCountProvider).refresh());
    // The device's and the browser's back action asks about the draft too while something is typed.
    const stopBack = router.addBackHandler(() => {
      // Returns false when another page is on top or nothing is typed, leaving the back action to
      // the router. True claims it, since `leave` then decides after the answer.
      if (router.top !== entry || !page.hasInput) return false;
      void leave();
      return true;
    });
    // The question is closed first. Its `leave` resumes later with undefined and finds no choice
    // to act on, so the page below is not popped too.
    return () => {
      cancelAnimationFrame(frame);
      stopBack();
      leaveDialog.current?.();
      page.dispose();
      // `hideSnackBar` names no particular notice, hence the flag: without it, leaving after a
      // success would also cut short the thank-you notice.
      if (failureNotice.shown) hideSnackBar();
    };
  }, [page, failureNotice, container, router, leave, entry, leaveDialog]);

  // Null while loading and after an error, as opposed to an empty array for a load that brought
  // nothing.
  const list = categories.kind === 'data' ? categories.value : null;
  useEffect(() => {
    // Passes the offered keys on so that the form state can replace a category that is not among
    // them.
    if (list) page.adoptCategories(list.map((c) => c.key));
  }, [list, page]);

  const clearForm = async () => {
    // Goes back to the first offered category, or to none when the list is missing or empty.
    if (await askToClear(translate)) page.clearForm(list?.[0]?.key ?? '');
  };

  const retryCategories = () => void container.read(feedbackCategoriesProvider).reload();

  // The form state reports a reason and not a text, so the message follows the current language on
  // every redraw.
  const emailError = page.emailError === 'missing' ? t.translate('pleaseEnterEmail') : page.emailError === 'invalid' ? t.translate('emailInvalid') : null;
  // A text over the limit is absent here because the field shows that error directly from
  // `contentTooLong`, while typing.
  const contentError = page.contentError === 'missing' ? t.translate('pleaseEnterFeedback') : null;

  return (
    <div className={layout.page} data-testid="feedback-page">
      <FeedbackAppBar
        title={t.translate('feedback')}
        onBack={() => void leave()}
        actions={
          <>
            <button
              type="button"
              className={styles.iconButton}
              aria-label={t.translate('myFeedback')}
              title={t.translate('myFeedback')}
              onClick={() => void router.push('/feedback/history')}
            >
              <Icon src={historyIcon} />
            </button>
            {page.hasInput && (
              <button type="button" className={styles.clearButton} onClick={() => void clearForm()}>
                {t.translate('clear')}
              </button>
            )}
          </>
        }
      />
      <form
        className={`${styles.body} ${layout.enter}`}
        noValidate
        onSubmit={(e) => {
          // Stops the browser from sending the form itself, which would reload the app.
          e.preventDefault();
          // Checked here as well as on the button, so a submit event that arrives by another route
          // is held to the same condition.
          if (page.canSubmit) void page.submit();
        }}
      >
        <section className={`${styles.header} ${layout.popIn}`}>
          <span className={styles.headerIcon}>
            <Icon src={feedbackIcon} size={34} color="var(--zd-on-accent)" />
          </span>
          <h2 className={styles.headerTitle}>{t.translate('yourOpinionMatters')}</h2>
          <p className={styles.headerSubtitle}>{t.translate('feedbackHeaderSubtitle')}</p>
        </section>

        <section className={styles.section}>
          <h3 className={styles.sectionTitle}>{t.translate('feedbackType')}</h3>
          {categories.kind === 'loading' && (
            <div className={styles.chips} aria-busy="true" data-testid="feedback-categories-loading">
              {SKELETON_WIDTHS.map((w, i) => (
                <span key={i} className={styles.chipSkeleton} style={{ width: w }} />
              ))}
            </div>
          )}
          {categories.kind === 'error' && <CategoriesError message={categories.message || t.translate('feedbackCategoryLoadError')} onRetry={retryCategories} t={t} />}
          {list &&
            (list.length === 0 ? (
              <CategoriesError message={t.translate('feedbackCategoryLoadError')} onRetry={retryCategories} t={t} />
            ) : (
              <CategoryChips list={list} selected={page.category} onSelect={(key) => page.selectCategory(key)} />
            ))}
        </section>

        <section className={styles.section}>
          <label className={styles.sectionTitle} htmlFor="feedback-email">
            {t.translate('email')}
          </label>
          <input
            id="feedback-email"
            className={styles.field}
            data-invalid={emailError !== null || undefined}
            type="email"
            inputMode="email"
            autoComplete="email"
            autoCapitalize="off"
            spellCheck={false}
            maxLength={FEEDBACK_EMAIL_MAX}
            placeholder={t.translate('emailHint')}
            value={page.email}
            aria-invalid={emailError !== null}
            aria-describedby={emailError ? 'feedback-email-error' : undefined}
            onChange={(e) => page.setEmail(e.target.value)}
          />
          {emailError && (
            <p id="feedback-email-error" className={styles.fieldError}>
              {emailError}
            </p>
          )}
        </section>

        <section className={styles.section}>
          <div className={styles.sectionRow}>
            <label className={styles.sectionTitle} htmlFor="feedback-content">
              {t.translate('detailedDescription')}
            </label>
            <span className={styles.counter} data-over={page.contentTooLong || undefined} data-testid="feedback-counter">
              {page.contentLength}/{FEEDBACK_CONTENT_MAX}
            </span>
          </div>
          <textarea
            id="feedback-content"
            className={`${styles.field} ${styles.textArea}`}
            data-invalid={page.contentTooLong || contentError !== null || undefined}
            rows={8}
            placeholder={t.translate('pleaseDescribeFeedbackHint')}
            value={page.content}
            aria-invalid={page.contentTooLong || contentError !== null}
            onChange={(e) => page.setContent(e.target.value)}
          />
          {(page.contentTooLong || contentError) && (
            <p className={styles.fieldError} role="alert">
              <Icon src={errorIcon} size={16} color="var(--zd-error)" />
              {page.contentTooLong ? t.translate('contentExceedsLimit') : contentError}
            </p>
          )}
        </section>

        <button type="submit" className={styles.submit} disabled={!page.canSubmit} data-busy={page.submitting || undefined}>
          {page.submitting ? <CircularProgress size={22} color="var(--zd-on-accent)" label={t.translate('submitFeedback')} /> : t.translate('submitFeedback')}
        </button>
      </form>
    </div>
  );
}
