/** What the payment web view reports while it shows the payment center. */
export type PaymentWebViewEvent =
  | { readonly type: 'pageStarted' }
  | { readonly type: 'pageFinished' }
  /** 0..100. */
  | { readonly type: 'progress'; readonly percent: number }
  /** The address the view now shows, after any redirects. */
  | { readonly type: 'navigation'; readonly url: string }
  | { readonly type: 'mainFrameError'; readonly description: string }
  /** The viewer closed a native view by its own controls. */
  | { readonly type: 'closed' };

export interface PaymentWebViewOpenOptions {
  readonly url: string;
  /** The frame the page draws the content in ("frame" presentation only). */
  readonly frame: HTMLIFrameElement | null;
  readonly onEvent: (event: PaymentWebViewEvent) => void;
}

export interface PaymentWebViewSession {
  /** Loads the current page again. */
  reload(): void;
  /** Stops reporting and closes a native view. */
  close(): Promise<void>;
}

export interface PaymentWebViewPlugin {
  /** "frame": the page draws the payment center in a frame of its own; "overlay": a native web view covers the app. */
  readonly presentation: 'frame' | 'overlay';
  /** Starts showing the address and reporting its navigations. */
  open(options: PaymentWebViewOpenOptions): PaymentWebViewSession;
  /** Opens the address in the device's browser, outside the app; resolves once the launch returns. */
  openExternal(options: { readonly url: string }): Promise<void>;
}
