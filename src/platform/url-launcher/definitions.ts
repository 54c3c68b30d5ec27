/** Opens web addresses outside the app: the system browser on the device, a new tab in a browser. */
export interface UrlLauncherPlugin {
  /** True when the address was handed over. */
  openExternal(url: string): Promise<boolean>;
}
