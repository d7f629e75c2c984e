/*
 * Opens addresses outside the client or in a window over it, after a scheme check that both
 * implementations share. A failed check resolves quietly, so a caller cannot tell a refused
 * address from an opened one.
 */
import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';

/** Only web addresses leave the client; any other scheme opens nothing. */
export function isWebAddress(address: string): boolean {
  try {
    // No base is given, so a relative address such as '/privacy' throws and gives false. The
    // parser lowercases the scheme, so 'HTTPS:' passes too.
    const { protocol } = new URL(address);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** The phone's own browser, and an in-app browser window over the client. */
export abstract class BrowserWindows {
  abstract openExternal(address: string): Promise<void>;
  abstract openInApp(address: string): Promise<void>;
}

@Injectable()
export class NativeBrowserWindows extends BrowserWindows {
  async openExternal(address: string): Promise<void> {
    if (!isWebAddress(address)) return;
    window.open(address, '_system');
  }
  async openInApp(address: string): Promise<void> {
    if (!isWebAddress(address)) return;
    await Browser.open({ url: address, presentationStyle: 'fullscreen' });
  }
}

@Injectable()
export class WebBrowserWindows extends BrowserWindows {
  async openExternal(address: string): Promise<void> {
    if (!isWebAddress(address)) return;
    // Unlike openInApp below, this also withholds the referrer from the opened page.
    window.open(address, '_blank', 'noopener,noreferrer');
  }
  async openInApp(address: string): Promise<void> {
    if (!isWebAddress(address)) return;
    window.open(address, '_blank', 'noopener');
  }
}
