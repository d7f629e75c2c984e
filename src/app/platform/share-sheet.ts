import { Injectable } from '@angular/core';

export interface ShareContent {
  /** The subject where the receiving app has one (an e-mail). */
  title: string;
  text: string;
}

/** Shared: the sheet took it. Cancelled: the user closed the sheet. Unavailable: no sheet here. */
export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable';

/** The platform's share sheet. */
export abstract class ShareSheet {
  abstract share(content: ShareContent): Promise<ShareOutcome>;
}

/** The phone's share sheet through the share plugin, which rejects with "Share canceled" when closed. */
@Injectable()
export class NativeShareSheet extends ShareSheet {
  async share(content: ShareContent): Promise<ShareOutcome> {
    try {
      const { Share } = await import('@capacitor/share');
      await Share.share({ ...content, dialogTitle: content.title });
      return 'shared';
    } catch (error) {
      return /cancel/i.test(error instanceof Error ? error.message : String(error))
        ? 'cancelled'
        : 'unavailable';
    }
  }
}

/** The Web Share API where the browser has it; an AbortError is the user closing the sheet. */
@Injectable()
export class WebShareSheet extends ShareSheet {
  async share(content: ShareContent): Promise<ShareOutcome> {
    const nav: Partial<Pick<Navigator, 'share' | 'canShare'>> = navigator;
    if (typeof nav.share !== 'function') return 'unavailable';
    if (typeof nav.canShare === 'function' && !nav.canShare(content)) return 'unavailable';
    try {
      await nav.share.call(navigator, content);
      return 'shared';
    } catch (error) {
      return error instanceof DOMException && error.name === 'AbortError' ? 'cancelled' : 'unavailable';
    }
  }
}
