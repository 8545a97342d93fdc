import { Clipboard as CapClipboard } from '@capacitor/clipboard';
import { isNativePlatform } from './runtime';

/** The system clipboard, plain text only. */
export interface ClipboardFacility {
  writeText(text: string): Promise<void>;
  readText(): Promise<string>;
}

/** Android clipboard through the Capacitor plugin. */
export class NativeClipboard implements ClipboardFacility {
  async writeText(text: string): Promise<void> {
    await CapClipboard.write({ string: text });
  }

  async readText(): Promise<string> {
    const { value } = await CapClipboard.read();
    return value;
  }
}

/**
 * Browser clipboard: the async Clipboard API where the page may use it, else a hidden text
 * area with the copy command (plain-http pages and older browsers).
 */
export class WebClipboard implements ClipboardFacility {
  async writeText(text: string): Promise<void> {
    const api = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
    if (api && typeof window !== 'undefined' && window.isSecureContext) {
      try {
        await api.writeText(text);
        return;
      } catch {
        // Permission refused or document not focused: fall through to the copy command.
      }
    }
    copyWithCommand(text);
  }

  async readText(): Promise<string> {
    const api = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
    if (!api) throw new Error('clipboard unavailable');
    return api.readText();
  }
}

function copyWithCommand(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.top = '-1000px';
  area.style.opacity = '0';
  const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  document.body.appendChild(area);
  area.select();
  let copied: boolean;
  try {
    copied = document.execCommand('copy');
  } finally {
    area.remove();
    previous?.focus({ preventScroll: true });
  }
  if (!copied) throw new Error('copy command refused');
}

/** In-memory clipboard for tests; `failWrites` makes every write reject. */
export class MemoryClipboard implements ClipboardFacility {
  text = '';
  readonly writes: string[] = [];
  failWrites = false;

  writeText(text: string): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('clipboard write failed'));
    this.text = text;
    this.writes.push(text);
    return Promise.resolve();
  }

  readText(): Promise<string> {
    return Promise.resolve(this.text);
  }
}

let current: ClipboardFacility | undefined;

export function clipboard(): ClipboardFacility {
  current ??= isNativePlatform() ? new NativeClipboard() : new WebClipboard();
  return current;
}

export function setClipboardForTesting(facility: ClipboardFacility | undefined): void {
  current = facility;
}
