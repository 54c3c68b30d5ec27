export interface ClipboardPlugin {
  /** The clipboard's plain text; empty when it holds none or cannot be read. */
  readText(): Promise<{ text: string }>;
  /** Replaces the clipboard's content with `text`. */
  writeText(options: { text: string }): Promise<void>;
}
