import { TestBed } from '@angular/core/testing';
import { FakeStorage } from '../../testing/fakes';
import { PAGE_REGISTRY } from '../page-registry';
import { KeyValueStorage } from '../platform/key-value-storage';
import { TranslationProvider } from '../providers/translation/translation-provider';
import { ModalPages } from './modal-pages';
import { Overlays } from './overlays';

describe('ModalPages', () => {
  function setup() {
    const created: Array<Record<string, unknown>> = [];
    const overlays = {
      modal: async () => ({
        create: async (options: Record<string, unknown>) => {
          created.push(options);
          return { present: async () => undefined };
        },
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: Overlays, useValue: overlays },
        { provide: KeyValueStorage, useValue: new FakeStorage() },
      ],
    });
    return { pages: TestBed.inject(ModalPages), created };
  }

  it('registers the nineteen pages under their segments', () => {
    expect(Object.keys(PAGE_REGISTRY)).toHaveLength(19);
    expect(PAGE_REGISTRY.AuthPage.segment).toBe('auth');
    expect(PAGE_REGISTRY.AccountSettingsPage.segment).toBe('account-settings');
  });

  it('an unknown name opens nothing', async () => {
    const { pages, created } = setup();
    expect(pages.create('NoSuchPage')).toBeNull();
    await pages.open('NoSuchPage');
    expect(created).toEqual([]);
  });

  it('opens pages full screen, each presentation afresh, with their parameters', async () => {
    const { pages, created } = setup();
    const page = pages.create('SupporthubPage', { artikelId: 3 })!;
    await page.present();
    await page.present();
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

  it('names a page with a dialog name from the active language, the others not', async () => {
    const { pages, created } = setup();
    await TestBed.inject(TranslationProvider).setLanguage('de');
    await pages.open('SupportsubmitPage', { supportSource: 'SUPPORTCASE' });
    await pages.open('AuthPage');
    expect(created[0]['htmlAttributes']).toEqual({ 'aria-label': 'Neue Support-Anfrage!' });
    expect(created[1]['htmlAttributes']).toBeUndefined();
  });
});
