import type { PaymentWebViewOpenOptions, PaymentWebViewPlugin, PaymentWebViewSession } from './definitions';

/** The address a same-origin frame shows; null while it cannot be read (another origin). */
export function frameLocation(frame: HTMLIFrameElement): string | null {
  try {
    const href = frame.contentWindow?.location.href;
    return href && href !== 'about:blank' ? href : null;
  } catch {
    return null;
  }
}

/**
 * In the browser the payment center runs in a frame on the app's own origin, so every page it loads
 * can be read back. A frame reports no load errors, so a plain request first tells whether the
 * address can be reached at all.
 */
export class PaymentWebViewWeb implements PaymentWebViewPlugin {
  readonly presentation = 'frame' as const;

  constructor(private readonly probe: (url: string) => Promise<unknown> = (url) => fetch(url, { method: 'GET', cache: 'no-store', credentials: 'omit' })) {}

  open({ url, frame, onEvent }: PaymentWebViewOpenOptions): PaymentWebViewSession {
    if (!frame) throw new Error('the payment page needs a frame to show the payment center in');
    let live = true;
    const onLoad = () => {
      if (!live) return;
      onEvent({ type: 'progress', percent: 100 });
      onEvent({ type: 'pageFinished' });
      const at = frameLocation(frame);
      if (at) onEvent({ type: 'navigation', url: at });
    };
    frame.addEventListener('load', onLoad);
    const load = (address: string) => {
      onEvent({ type: 'pageStarted' });
      onEvent({ type: 'progress', percent: 10 });
      this.probe(address).then(
        () => {
          if (live) frame.src = address;
        },
        (e: unknown) => {
          if (live) onEvent({ type: 'mainFrameError', description: e instanceof Error ? e.message : String(e) });
        },
      );
    };
    load(url);
    return {
      reload: () => load(frameLocation(frame) ?? url),
      close: () => {
        live = false;
        frame.removeEventListener('load', onLoad);
        return Promise.resolve();
      },
    };
  }

  openExternal({ url }: { readonly url: string }): Promise<void> {
    window.open(url, '_blank', 'noopener');
    return Promise.resolve();
  }
}
