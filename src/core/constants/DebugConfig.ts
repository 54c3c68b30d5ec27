/** Build-time debug switches. */
export const DebugConfig = {
  /** The in-app debug log collector keeps and shows nothing while this is off. */
  showDebugUI: false,
} as const;
