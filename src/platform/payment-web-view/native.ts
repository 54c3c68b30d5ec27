/*
 * Opens the payment center in the in-app browser and turns that plugin's events into the session's
 * own event type. Listeners are attached before the view opens, and closing the session detaches
 * them again.
 */
import { DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser';
import type { PluginListenerHandle } from '@capacitor/core';
import type { PaymentWebViewOpenOptions, PaymentWebViewPlugin, PaymentWebViewSession } from './definitions';

/** On the device the payment center opens in a native in-app web view whose navigations are observed. */
export class PaymentWebViewNative implements PaymentWebViewPlugin {
  readonly presentation = 'overlay' as const;

  open({ url, onEvent }: PaymentWebViewOpenOptions): PaymentWebViewSession {
    const handles: Array<Promise<PluginListenerHandle>> = [
      InAppBrowser.addListener('browserPageNavigationCompleted', ({ url: at }) => {
        // The load listener below reports "pageFinished" as well, so a receiver must tolerate
        // repeats for one page.
        onEvent({ type: 'progress', percent: 100 });
        onEvent({ type: 'pageFinished' });
        if (at) onEvent({ type: 'navigation', url: at });
      }),
      InAppBrowser.addListener('browserPageLoaded', () => onEvent({ type: 'pageFinished' })),
      InAppBrowser.addListener('browserClosed', () => onEvent({ type: 'closed' })),
    ];
    const start = () => {
      onEvent({ type: 'pageStarted' });
      // The session is returned without waiting for the view, so a failed launch arrives as an
      // event, not as an exception from open.
      InAppBrowser.openInWebView({ url, options: DefaultWebViewOptions }).catch((e: unknown) =>
        onEvent({ type: 'mainFrameError', description: e instanceof Error ? e.message : String(e) }),
      );
    };
    start();
    return {
      reload: start,
      close: async () => {
        // Listeners go first, so closing the view from here is not reported as the viewer's own
        // "closed".
        for (const h of handles) await (await h).remove();
        await InAppBrowser.close().catch(() => undefined);
      },
    };
  }

  async openExternal({ url }: { readonly url: string }): Promise<void> {
    await InAppBrowser.openInExternalBrowser({ url });
  }
}
