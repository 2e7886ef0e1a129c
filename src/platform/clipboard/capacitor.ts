import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardFacility } from './clipboard';

/** The clipboard plugin; in a browser it is the plugin's own web form (the async clipboard API). */
export class CapacitorClipboard implements ClipboardFacility {
  async writeText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}
