import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { TranslationProvider } from '../../providers/translation/translation-provider';
import { provideFakes, settle } from '../../../testing/fakes';
import { LanguageChooserPage } from './language-chooser-page';

async function setup() {
  const { providers, fakes } = provideFakes();
  const modal = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({ providers: [...providers, { provide: IonModalToken, useValue: modal }] });
  const translation = TestBed.inject(TranslationProvider);
  await translation.restored;
  const fixture = TestBed.createComponent(LanguageChooserPage);
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  return { el, fakes, modal, translation };
}

describe('LanguageChooserPage', () => {
  it('shows the header and two sideways rows of real buttons, four and three, label over flag', async () => {
    const { el } = await setup();
    expect(el.querySelector('img.header')?.getAttribute('src')).toBe('assets/imgs/header_sp.png');
    const rows = [...el.querySelectorAll('.language-row')].map((row) =>
      [...row.children].map((card) => [
        card.tagName,
        card.textContent?.trim(),
        card.querySelector('img')?.getAttribute('src'),
      ]),
    );
    expect(rows).toEqual([
      [
        ['BUTTON', 'DEUTSCH', 'assets/imgs/lang_de.png'],
        ['BUTTON', 'ENGLISH', 'assets/imgs/lang_us.png'],
        ['BUTTON', 'FRANÇAIS', 'assets/imgs/lang_fr.png'],
        ['BUTTON', 'PORTUGUÉS', 'assets/imgs/lang_br.png'],
      ],
      [
        ['BUTTON', 'ESPAÑOL', 'assets/imgs/lang_es.png'],
        ['BUTTON', 'POLACO', 'assets/imgs/lang_po.png'],
        ['BUTTON', 'РУССКИЙ', 'assets/imgs/lang_ru.png'],
      ],
    ]);
    // No title, no back button, nothing else to tap.
    expect(el.querySelectorAll('button, ion-button, h1, ion-title')).toHaveLength(7);
  });

  it.each([
    ['DEUTSCH', 'de', 'translate_de', true],
    ['ENGLISH', 'en', 'translate_en', false],
    ['FRANÇAIS', 'fr', 'translate_fr', false],
    ['PORTUGUÉS', 'br', 'translate_br', false],
    ['ESPAÑOL', 'es', 'translate_es', false],
    ['POLACO', 'po', 'translate_po', false],
    ['РУССКИЙ', 'ru', 'translate_ru', false],
  ] as const)(
    'a tap on %s stores "%s", switches to its table and closes',
    async (label, code, table, german) => {
      const { el, fakes, modal, translation } = await setup();
      const card = [...el.querySelectorAll('button')].find((b) => b.textContent?.trim() === label)!;
      (card.querySelector('img') as HTMLElement).click();
      await settle();
      expect(fakes.storage.entries.get('language')).toBe(code);
      expect(translation.translate()).toBe(translation[table]);
      expect(translation.isGermanyUser).toBe(german);
      expect(modal.dismiss).toHaveBeenCalledTimes(1);
      TestBed.inject(HttpTestingController).verify();
    },
  );

  it('closes even when the choice cannot be stored, with the new texts for this run', async () => {
    const { fakes, modal, translation } = await setup();
    fakes.storage.set = () => Promise.reject(new Error('storage full'));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const page = TestBed.createComponent(LanguageChooserPage).componentInstance;
    await page.selectLanguage('de');
    expect(translation.translate()).toBe(translation.translate_de);
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
    expect(debug).toHaveBeenCalledTimes(1);
    debug.mockRestore();
  });
});
