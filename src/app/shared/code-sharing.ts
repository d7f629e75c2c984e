import { Injectable, inject } from '@angular/core';
import { Overlays } from '../navigation/overlays';
import { TextClipboard } from '../platform/clipboard';
import { ShareSheet } from '../platform/share-sheet';
import { TranslationProvider } from '../providers/translation/translation-provider';

/** Copying a code with one tap, and sharing the friend code as a short invitation. */
@Injectable({ providedIn: 'root' })
export class CodeSharing {
  private readonly clipboard = inject(TextClipboard);
  private readonly sheet = inject(ShareSheet);
  private readonly overlays = inject(Overlays);
  private readonly translation = inject(TranslationProvider);
  /** A second tap while the sheet is open would be refused by it and end up copying. */
  private sharing = false;

  /** Copies the code; a short notice says whether it is on the clipboard. */
  async copy(code: string): Promise<boolean> {
    const t = this.translation.translate();
    try {
      await this.clipboard.write(code);
    } catch {
      await this.overlays.notice(t.code_copy_failed);
      return false;
    }
    await this.overlays.notice(t.code_copied);
    return true;
  }

  /**
   * Offers the invitation to the share sheet. Where there is none the code is copied instead;
   * a sheet the user closes changes nothing and says nothing.
   */
  async shareFriendCode(code: string): Promise<void> {
    if (this.sharing) return;
    this.sharing = true;
    try {
      const text = `${this.translation.translate().swarm_invite_text} ${code}`;
      const outcome = await this.sheet.share({ title: 'ZUVO', text });
      if (outcome === 'unavailable') await this.copy(code);
    } finally {
      this.sharing = false;
    }
  }
}
