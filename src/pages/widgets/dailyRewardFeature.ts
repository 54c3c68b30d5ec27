// The daily-grant check's view of the rewards feature: the overview holder and the dialog.
import type { TodayGrantedItem } from '@/core/models/ActivationSubOverviewModel';
import { activationSubNotifierProvider } from '@/core/providers/ActivationSubNotifier';
import type { Provider } from '@/core/state/provider';
import type { OverlayController } from '@/core/widgets/OverlayController';
import { DailyRewardClaimDialog } from './DailyRewardClaimDialog';

/**
 * Wraps the rewards notifier and the claim dialog in plain functions, so the daily-grant check
 * needs only a reader. The notifier is read once here, and the four functions that use it share
 * that instance.
 */
export function dailyRewardFeature(reader: { read<T>(p: Provider<T>): T }) {
  const notifier = reader.read(activationSubNotifierProvider);
  return {
    fetchOverview: () => notifier.fetchOverview(),
    shouldShowTodayRewardDialog: () => notifier.shouldShowTodayRewardDialog(),
    // A function rather than a value: state is read at call time, so a call after fetchOverview
    // sees the notifier's current overview.
    overview: () => notifier.state.overview,
    markTodayRewardDialogShown: () => notifier.markTodayRewardDialogShown(),
    showDailyRewardDialog: (context: OverlayController, todayGranted: number, todayGrantedList: readonly TodayGrantedItem[]) => DailyRewardClaimDialog.show(context, todayGranted, todayGrantedList),
  };
}
