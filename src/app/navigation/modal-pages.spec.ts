import { TestBed } from '@angular/core/testing';
import { PAGE_REGISTRY } from '../page-registry';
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
    TestBed.configureTestingModule({ providers: [{ provide: Overlays, useValue: overlays }] });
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

  it('names the dialog of a page that has a label, and only then', async () => {
    const { pages, created } = setup();
    await pages.open('LanguageChooserPage');
    await pages.open('CashoutPage');
    expect(created[0]['htmlAttributes']).toEqual({ 'aria-label': 'Choose your language' });
    expect(created[1]).not.toHaveProperty('htmlAttributes');
  });
});
