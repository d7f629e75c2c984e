import { Injectable, inject } from '@angular/core';
import { PAGE_LOADERS, type PageName, type PageParams, isPageName } from './page-names';
import { TranslationProvider } from '../providers/translation/translation-provider';
import { Overlays } from './overlays';
import { PAGE_TITLES } from './page-titles';
import { focusPlace } from './focus-place';
import { background } from '../platform/background';

/** A page made ready to be shown as a full-screen modal page; each presentation starts afresh. */
export interface ModalPage {
  readonly name: PageName;
  present(): Promise<void>;
}

/** Opens registered pages by name as full-screen modal pages. */
@Injectable({ providedIn: 'root' })
export class ModalPages {
  private readonly overlays = inject(Overlays);
  private readonly translation = inject(TranslationProvider);
  private readonly loaders = inject(PAGE_LOADERS);

  /** Prepares a page without showing it; an unknown name gives null and opens nothing. */
  create(name: string, params: PageParams = {}): ModalPage | null {
    if (!isPageName(name)) return null;
    return { name, present: () => this.present(name, params) };
  }

  /** Opens a page at once; an unknown name opens nothing. */
  async open(name: string, params: PageParams = {}): Promise<void> {
    await this.create(name, params)?.present();
  }

  /** The page's component, the modal controller and the focus helpers, all loaded on first use. */
  private load(name: PageName) {
    return Promise.all([
      this.loaders().then((registry) => registry[name].load()),
      this.overlays.modal(),
      import('./focus'),
    ]);
  }

  private async present(name: PageName, params: PageParams): Promise<void> {
    // Ionic gives focus back to the control that opened the page; this covers the control that
    // was replaced while the page was open.
    const opener = focusPlace();
    const [component, modals, { keepTabInside, returnFocus }] = await this.load(name);
    const modal = await modals.create({
      component,
      componentProps: { ...params },
      cssClass: 'modal-fullscreen',
      backdropDismiss: false,
      // Ionic moves this onto the dialog element: the page's title names the dialog.
      htmlAttributes: { 'aria-label': PAGE_TITLES[name](this.translation.translate()).trim() },
    });
    keepTabInside(modal);
    background(
      modal.onDidDismiss().then(() => returnFocus(opener)),
      'returnFocus',
    );
    await modal.present();
  }
}
