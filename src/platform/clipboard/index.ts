import { Clipboard as CapacitorClipboard } from '@capacitor/clipboard';
import type { ClipboardPlugin } from './definitions';

export type { ClipboardPlugin } from './definitions';

// The plugin's browser implementation uses navigator.clipboard; a refused read gives no text.
export const Clipboard: ClipboardPlugin = {
  async readText() {
    try {
      const { type, value } = await CapacitorClipboard.read();
      return { text: type.startsWith('text') || type === 'string' ? value : '' };
    } catch {
      return { text: '' };
    }
  },
  writeText: ({ text }) => CapacitorClipboard.write({ string: text }),
};
