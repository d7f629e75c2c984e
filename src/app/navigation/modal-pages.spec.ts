import { TestBed } from '@angular/core/testing';
import { FakeStorage } from '../../testing/fakes';
import { PAGE_REGISTRY } from '../page-registry';
import { PAGE_LOADERS } from './page-names';
import { KeyValueStorage } from '../platform/key-value-storage';
import { TranslationProvider } from '../providers/translation/translation-provider';
import de from '../providers/translation/tables/de.json';
import { ModalPages } from './modal-pages';
import { Overlays } from './overlays';

describe('ModalPages', () => {
  function setup() {
    const created: Array<Record<string, unknown>> = [];
    const overlays = {
      modal: async () => ({
        create: async (options: Record<string, unknown>) => {
          created.push(options);
          // A real element is needed because present passes the modal to keepTabInside, which adds
          // a keydown listener to it. The onDidDismiss promise stays pending, so the return of
          // focus after closing never runs here.
          return Object.assign(document.createElement('ion-modal'), {
            present: async () => undefined,
            onDidDismiss: () => new Promise(() => undefined),
          });
        },
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: Overlays, useValue: overlays },
        { provide: KeyValueStorage, useValue: new FakeStorage() },
        { provide: PAGE_LOADERS, useValue: async () => PAGE_REGISTRY },
      ],
    });
    return { pages: TestBed.inject(ModalPages), translation: TestBed.inject(TranslationProvider), created };
  }

  it('registers the twenty pages under their segments', () => {
    expect(Object.keys(PAGE_REGISTRY)).toHaveLength(20);
    expect(PAGE_REGISTRY.AuthPage.segment).toBe('auth');
    expect(PAGE_REGISTRY.AccountSettingsPage.segment).toBe('account-settings');
  });

  it('an unknown name opens nothing', async () => {
    const { pages, created } = setup();
    // create answers null at once for an unknown name, and open skips present on that null, so
    // neither path reaches the modal controller.
    expect(pages.create('NoSuchPage')).toBeNull();
    await pages.open('NoSuchPage');
    expect(created).toEqual([]);
  });

  it('opens pages full screen, each presentation afresh, with their parameters', async () => {
    const { pages, created } = setup();
    const page = pages.create('SupporthubPage', { artikelId: 3 })!;
    await page.present();
    await page.present();
    // create on ModalPages only captures the name and parameters; the modal is built in present.
    // Presenting the same page object twice therefore records two sets of options.
    expect(created).toHaveLength(2);
    expect(created[0]).toMatchObject({
      cssClass: 'modal-fullscreen',
      componentProps: { artikelId: 3 },
    });
    await pages.open('AuthPage', { supportSource: 'x' });
    expect(created[2]).toMatchObject({
      cssClass: 'modal-fullscreen',
      componentProps: { supportSource: 'x' },
    });
    expect((created[2]['component'] as { name: string }).name).toContain('AuthPage');
  });

  it('names each dialog by its page title in the language active when it opens', async () => {
    const { pages, translation, created } = setup();
    await pages.open('CashoutPage');
    await translation.setLanguage('de');
    await pages.open('CashoutPage');
    await pages.open('AyetstudioPage');
    await pages.open('UpgradeAccountPage');
    // The label is looked up at each opening, not kept from the first: CashoutPage gives "Payout"
    // before the switch and the German text after it. AyetstudioPage has a fixed title in both
    // languages, and the trim on the last entry mirrors the one present applies to the label.
    expect(
      created.map((options) => (options['htmlAttributes'] as Record<string, string>)['aria-label']),
    ).toEqual(['Payout', de.home_button1_down, 'AyetStudio', de.tab1_upgrade_to_mail_account.trim()]);
  });
});
