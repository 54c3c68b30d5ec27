/** The message of a caught error for a log line; anything thrown that is not an Error, as text. */
export const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));
