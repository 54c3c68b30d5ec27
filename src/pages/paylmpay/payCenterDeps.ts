/*
 * Binds the checkout run's abstract parts to the app's providers, endpoints and dialogs. The
 * checkout notifier is read once, when the object is built, so a run keeps the same one from start
 * to end, while the API service and the user notifier are read at each call.
 */
import { paylmpayProvider } from '@/core/providers/paycenter/PaylmpayNotifier';
import { userProvider } from '@/core/providers/UserNotifier';
import { apiServiceProvider } from '@/core/services/api/ApiService';
import { payCenterCreateOrder } from '@/core/services/paycenter/payCenterEndpoints';
import type { ProviderRef } from '@/core/state/provider';
import { PaymentWebView } from '@/platform/payment-web-view';
import { PurchaseSuccessDialog } from '@/pages/widgets/PurchaseSuccessDialog';
import type { PayCenterDeps } from './PayCenterCheckout';
import { showPaylmpayLoadingOverlay, showPaylmpayPaymentConfirmDialog, showPaylmpayPollingDialog } from './PayCenterDialogs';
import { PaylmpayWebViewPage } from './PaylmpayWebViewPage';

/** The real parts of a web checkout, read through the app's container. */
export function payCenterDeps(reader: Pick<ProviderRef, 'read'>): PayCenterDeps {
  return {
    createOrder: (args) => payCenterCreateOrder(reader.read(apiServiceProvider), args),
    checkout: reader.read(paylmpayProvider),
    // Awaited by the run after the order is found paid and before the success dialog; a rejection
    // here ends the run with the payment error message instead of that dialog.
    refreshUser: () => reader.read(userProvider).getUserInfo({ force: true }),
    openPage: (options) => PaylmpayWebViewPage.show(options),
    openExternal: (url) => PaymentWebView.openExternal({ url }),
    showLoading: showPaylmpayLoadingOverlay,
    confirmPaid: showPaylmpayPaymentConfirmDialog,
    showPolling: showPaylmpayPollingDialog,
    showSuccess: (texts) => PurchaseSuccessDialog.show(texts),
  };
}
