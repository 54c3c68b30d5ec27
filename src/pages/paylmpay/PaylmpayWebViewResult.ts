/** How the web payment page ended. */
export type PaylmpayWebViewResult =
  /** The payment center returned to its success address (or the viewer closed the page on the success cover). */
  | 'callbackDetected'
  /** The cancel address, Cancel in the error view, or the page left without a result. */
  | 'cancelled'
  /** The viewer closed the page and confirmed; also every order opened in the external browser. */
  | 'manualClose';
