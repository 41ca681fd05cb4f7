// Plain text to the system clipboard: @capacitor/clipboard inside the phone
// shell, the browser's clipboard on the web. A refused write is reported as
// false, never thrown.
import { Clipboard } from '@capacitor/clipboard';
import { isNative } from '../services/base/foundation';

interface ClipboardPlatform {
  writeText(text: string): Promise<boolean>;
}

class DefaultClipboard implements ClipboardPlatform {
  async writeText(text: string): Promise<boolean> {
    try {
      if (isNative()) await Clipboard.write({ string: text });
      else if (typeof navigator !== 'undefined' && navigator.clipboard) await navigator.clipboard.writeText(text);
      else return false;
      return true;
    } catch {
      return false;
    }
  }
}

const impl: ClipboardPlatform = new DefaultClipboard();

export function clipboardPlatform(): ClipboardPlatform {
  return impl;
}
