/*
 * Shows the notification list and lets the viewer open, mark, select and clear entries. The
 * notifier owns the notifications, the unread count and the server calls, while a
 * NotificationPageState made once per mount owns paging and selection and calls back into the
 * notifier to sync. Rendering watches both. Actions that wait on the server check that the page is
 * still mounted before they touch the selection or show a notice. The link launcher is exported
 * because the detail page uses it too.
 */
import checklistIcon from '@material-design-icons/svg/filled/checklist.svg';
import closeIcon from '@material-design-icons/svg/filled/close.svg';
import deselectIcon from '@material-design-icons/svg/filled/deselect.svg';
import markReadIcon from '@material-design-icons/svg/filled/mark_email_read.svg';
import moreIcon from '@material-design-icons/svg/filled/more_vert.svg';
import bellIcon from '@material-design-icons/svg/filled/notifications_none.svg';
import selectAllIcon from '@material-design-icons/svg/filled/select_all.svg';
import { useEffect, useRef, useState, type UIEvent } from 'react';
import type { AppLocalizations } from '@/core/localization/AppLocalizations';
import type { NotificationModel } from '@/core/models/NotificationModel';
import { pushNotificationProvider } from '@/core/providers/PushNotificationNotifier';
import { userProvider } from '@/core/providers/UserNotifier';
import { useRouter } from '@/core/router/RouterView';
import { isWebAddress, seriesPath, detailPath } from '@/core/services/notifications/notificationRouting';
import { useRead, useVersioned, useWatch } from '@/core/state/hooks';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';
import { AppBar } from '@/core/widgets/AppBar';
import { CircularProgress } from '@/core/widgets/CircularProgress';
import { Icon } from '@/core/widgets/Icon';
import { showDialog, showSnackBar } from '@/core/widgets/overlay';
import { useLocalizations } from '@/core/widgets/useLocalizations';
import { PullToRefresh } from '@/pages/history/PullToRefresh';
import { UrlLauncher } from '@/platform/url-launcher';
import { NotificationListItem } from './NotificationListItem';
import styles from './NotificationPage.module.css';
import shared from './NotificationShared.module.css';
import { NotificationPageState } from './NotificationPageState';

const log = logger('NotificationPage');
const MARK_ALL_SNACK_MS = 4_000;

/** Opens a notification's web address outside the app; any other scheme is refused with a notice. */
export async function launchNotificationUrl(address: string, isShown: () => boolean): Promise<void> {
  try {
    // The address is checked first, so openExternal is never called for one that fails the check.
    // A refusal and a false result give the same notice, while a thrown error goes to the catch,
    // which logs it and shows its text.
    if (!isWebAddress(address) || !(await UrlLauncher.openExternal(address))) {
      // Asked after the await, since the page that started the launch may have gone by then.
      if (isShown()) void showSnackBar({ message: `无法打开链接: ${address}`, tone: 'error' });
    }
  } catch (e) {
    log.warn('link not opened:', errorText(e));
    if (isShown()) void showSnackBar({ message: `打开链接失败: ${errorText(e)}`, tone: 'error' });
  }
}

/**
 * Reports the answer through close: true to clear, false to keep. It clears nothing itself;
 * clearAll acts on the result.
 */
function ClearDialog({ t, close }: { t: AppLocalizations; close: (result: boolean) => void }) {
  return (
    <div className={shared.dialog}>
      <h2 className={shared.dialogTitle}>{t.translate('clearNotifications')}</h2>
      <p className={styles.dialogText}>Are you sure you want to clear all notifications? This action cannot be undone.</p>
      <div className={shared.dialogActions}>
        <button type="button" className={shared.textButton} onClick={() => close(false)}>
          {t.translate('cancel')}
        </button>
        <button type="button" className={shared.textButton} onClick={() => close(true)}>
          {t.translate('confirm')}
        </button>
      </div>
    </div>
  );
}

/** The notification centre: the held list, kept in step with the server, with selection and bulk actions. */
export default function NotificationPage() {
  const t = useLocalizations();
  const router = useRouter();
  const state = useWatch(pushNotificationProvider);
  const notifier = useRead(pushNotificationProvider);
  // The initializer function runs on the first render only, so the paging and selection object
  // keeps its identity across renders. The setter is left out because the object is never
  // replaced.
  const [page] = useState(
    () =>
      new NotificationPageState({
        sync: (p, force) => notifier.syncNotificationsFromBackend({ page: p, forceRefresh: force }),
        // Reads the notifier's state at call time. The state variable of the first render would
        // stay frozen in this closure, which outlives that render.
        hasMore: () => notifier.state.hasMore,
      }),
  );
  // React cannot see changes inside page, whose reference stays the same; this hook ties rendering
  // to them.
  useVersioned(page);
  const [menuOpen, setMenuOpen] = useState(false);
  const shown = useRef(true);
  // A function rather than a value, so code resuming after an await sees the present state and not
  // the one from when it started.
  const isShown = () => shown.current;

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      page.dispose();
    };
  }, [page]);

  // Opened straight from an address, the page can come up before the session does; a new account
  // has a list of its own. Either way the list is fetched again for the account now signed in.
  const uid = useWatch(userProvider)?.uid ?? null;
  // Runs on mount even when uid is null, and again on each change of uid, sign-out included.
  // Depending on the id instead of the user object avoids a refetch when other user data changes.
  useEffect(() => {
    void page.refresh();
  }, [page, uid]);

  const list = state.notifications;

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // Fires within one pixel of the bottom, which absorbs fractional scroll positions: with a
    // height of 600 and content of 2000 it starts at scrollTop 1399. The first condition keeps a
    // bounce at the top of a short list from loading. Several scroll events can meet the test in a
    // row, so loadMore may be called repeatedly.
    if (el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 1) void page.loadMore();
  };

  const openNotification = (n: NotificationModel) => {
    // Started without waiting, so navigation is not held up by the server; it applies whatever the
    // route turns out to be.
    void notifier.markNotificationAsClickedSync(n.id);
    const route = n.routeInfo;
    // A notification without a route falls back to its own detail page. When detailPath gives no
    // path for the id, the tap is logged and nothing opens.
    if (!route || route.type === 'detail') {
      const path = detailPath(n.id);
      if (path) void router.push(path);
      else log.warn('a notification whose id names no detail page was not opened');
      return;
    }
    if (route.type === 'video') return void router.push(seriesPath(route.id));
    // With detail and video handled above, the remaining route carries a web address.
    void launchNotificationUrl(route.url, isShown);
  };

  const markSelected = async () => {
    if (page.selectedIds.length === 0) return;
    // Passes a copy, so a selection changed while the call is running does not alter the batch
    // already handed over.
    const ok = await notifier.markBatchAsReadSync([...page.selectedIds]);
    if (!isShown()) return;
    // Selection mode is finished on success and on failure alike; the result only decides which
    // notice appears.
    page.finishSelection();
    void showSnackBar(ok ? { message: t.translate('markAsRead'), tone: 'success' } : { message: t.translate('notificationMarkFailed'), tone: 'error' });
  };

  const markAll = async () => {
    // Covers the notifications held when this was rendered, already read ones included, and not
    // those on pages still to be fetched. An empty list cannot reach this from the toolbar, which
    // hides the menu button then.
    const ok = await notifier.markBatchAsReadSync(list.map((n) => n.id));
    if (!isShown()) return;
    void showSnackBar(ok ? { message: '全部标记为已读', tone: 'success', durationMs: MARK_ALL_SNACK_MS } : { message: t.translate('notificationMarkFailed'), tone: 'error' });
  };

  const clearAll = async () => {
    const confirmed = await showDialog<boolean>((close) => <ClearDialog t={t} close={close} />, { label: t.translate('clearNotifications') });
    // Compared with true, so a dialog closed without an answer counts as a refusal and nothing is
    // cleared.
    if (confirmed !== true) return;
    const ok = await notifier.clearAllNotificationsSync();
    if (!isShown()) return;
    void showSnackBar(ok ? { message: t.translate('clearNotifications'), tone: 'success' } : { message: t.translate('notificationClearFailed'), tone: 'error' });
  };

  const choose = (value: 'refresh' | 'mark_all_read' | 'clear_all') => {
    // The menu is closed before the action starts, so it does not lie over the confirmation
    // dialog.
    setMenuOpen(false);
    if (value === 'refresh') void page.refresh();
    else if (value === 'mark_all_read') void markAll();
    else void clearAll();
  };

  // Compares counts, not ids: 3 selected of 3 offers to deselect, 2 of 3 offers to select all.
  // When more notifications load, the list grows and the button returns to select all. An empty
  // list would also give true, but no actions are drawn for it.
  const allSelected = page.selectedIds.length === list.length;
  const actions =
    list.length === 0 ? null : page.isSelectionMode ? (
      <>
        <button type="button" className={shared.iconButton} title={allSelected ? 'Deselect All' : 'Select All'} aria-label={allSelected ? 'Deselect All' : 'Select All'} onClick={() => page.toggleSelectAll(notifier.state.notifications.map((n) => n.id))}>
          <Icon src={allSelected ? deselectIcon : selectAllIcon} />
        </button>
        <button type="button" className={shared.iconButton} title={t.translate('markAsRead')} aria-label={t.translate('markAsRead')} disabled={page.selectedIds.length === 0} onClick={() => void markSelected()}>
          <Icon src={markReadIcon} />
        </button>
        <button type="button" className={shared.iconButton} title={t.translate('close')} aria-label={t.translate('close')} onClick={() => page.toggleSelectionMode()}>
          <Icon src={closeIcon} />
        </button>
      </>
    ) : (
      <>
        <button type="button" className={shared.iconButton} title="批量操作" aria-label="批量操作" onClick={() => page.toggleSelectionMode()}>
          <Icon src={checklistIcon} />
        </button>
        <button type="button" className={shared.iconButton} aria-label={t.translate('notificationMoreActions')} aria-haspopup="menu" aria-expanded={menuOpen} onClick={() => setMenuOpen((o) => !o)}>
          <Icon src={moreIcon} />
        </button>
      </>
    );

  const title = (
    <span className={styles.appTitle}>
      {t.translate('notifications')}
      {state.unreadCount > 0 && (
        <span className={styles.pill} data-testid="unread-count">
          {state.unreadCount}
        </span>
      )}
    </span>
  );

  // The large spinner needs both loading and an empty list, so refreshing a filled list keeps its
  // rows on screen under the sync banner. The empty view appears once loading is over with nothing
  // held. The end marker waits until there is no more to fetch and no page is loading.
  return (
    <div className={shared.page}>
      <AppBar title={title} actions={<div className={styles.actions}>{actions}</div>} />
      {menuOpen && (
        <>
          <div className={styles.menuBackdrop} onClick={() => setMenuOpen(false)} />
          <div className={styles.menu} role="menu">
            <button type="button" role="menuitem" onClick={() => choose('refresh')}>
              {t.translate('retry')}
            </button>
            <button type="button" role="menuitem" onClick={() => choose('mark_all_read')}>
              {t.translate('markAllAsRead')}
            </button>
            <button type="button" role="menuitem" onClick={() => choose('clear_all')}>
              {t.translate('clearNotifications')}
            </button>
          </div>
        </>
      )}
      {state.isSyncing && (
        <div className={styles.syncBanner} role="status">
          <CircularProgress size={14} />
          <span>{t.translate('syncingNotifications')}</span>
        </div>
      )}
      {state.isLoading && list.length === 0 ? (
        <div className={styles.center}>
          <CircularProgress />
        </div>
      ) : list.length === 0 ? (
        <div className={styles.center} data-testid="notifications-empty">
          <Icon src={bellIcon} size={64} color="var(--zd-neutral-grey)" />
          <p className={styles.emptyTitle}>{t.translate('noNotifications')}</p>
          <p className={styles.emptyText}>{t.translate('enableNotifications')}</p>
        </div>
      ) : (
        <div className={styles.list}>
        <PullToRefresh onRefresh={() => page.refresh()} onScroll={onScroll} testId="notification-list">
          {list.map((n) => (
            <NotificationListItem
              key={n.id}
              notification={n}
              isSelected={page.isSelected(n.id)}
              isSelectionMode={page.isSelectionMode}
              onTap={() => openNotification(n)}
              onSelectionChanged={() => page.toggleSelection(n.id)}
              onMarkAsRead={() => void notifier.markNotificationAsReadSync(n.id)}
            />
          ))}
          {page.isLoadingMore && (
            <div className={styles.loadingMore}>
              <CircularProgress size={24} />
            </div>
          )}
          {!state.hasMore && !page.isLoadingMore && list.length > 0 && <div className={styles.endOfList} data-testid="notifications-end" />}
        </PullToRefresh>
        </div>
      )}
    </div>
  );
}
