/*
 * Renders the language chooser with a fake modal and fake storage and checks its cards, the active
 * mark and the ways to close it. A tap on a card has to pass through `TranslationProvider`, which
 * stores the code and switches the table, before the modal is dismissed. The tests read each of
 * these ends separately: the stored entry, the current table and the calls to `dismiss`.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { TranslationProvider } from '../../providers/translation/translation-provider';
import { provideFakes } from '../../../testing/fakes';
import { LanguageChooserPage } from './language-chooser-page';
import br from '../../providers/translation/tables/br.json';
import de from '../../providers/translation/tables/de.json';
import en from '../../providers/translation/tables/en.json';
import es from '../../providers/translation/tables/es.json';
import fr from '../../providers/translation/tables/fr.json';
import po from '../../providers/translation/tables/po.json';
import ru from '../../providers/translation/tables/ru.json';

async function setup() {
  const { providers, fakes } = provideFakes();
  const modal = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({ providers: [...providers, { provide: IonModalToken, useValue: modal }] });
  const translation = TestBed.inject(TranslationProvider);
  // Waits for the language restored from storage, so that a late restore cannot change the texts
  // in the middle of a test.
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
    // Each card is reduced to its tag, label and flag, so one comparison covers the order, the
    // split into rows and the use of native buttons.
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
    // No title; the seven cards and the close control are all there is to tap.
    expect(el.querySelectorAll('button, ion-button, h1, ion-title')).toHaveLength(8);
  });

  it('marks the active language and closes with QUIT without changing it', async () => {
    const { el, fakes, modal, translation } = await setup();
    const current = () =>
      [...el.querySelectorAll('.language-row button[aria-current="true"]')].map((b) => b.textContent?.trim());
    // No card is marked before a language has been chosen.
    expect(current()).toEqual([]);
    await translation.setLanguage('ru');
    // The language was changed outside the component, so a change detection run is needed before
    // the mark can be read from the DOM.
    TestBed.tick();
    expect(current()).toEqual(['РУССКИЙ']);
    // The label is looked up in the Russian table because the close control is already translated
    // by now.
    const quit = [...el.querySelectorAll('ion-button')].find(
      (b) => b.textContent?.trim() === ru.tabnav_abbrechen,
    );
    (quit as HTMLElement).click();
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
    // Still the value stored by `setLanguage` above: closing writes no other choice.
    expect(fakes.storage.entries.get('language')).toBe('ru');
  });

  // The columns are the label, the stored code, the expected table and whether the user counts as
  // German, which holds for 'de' alone.
  it.each([
    ['DEUTSCH', 'de', de, true],
    ['ENGLISH', 'en', en, false],
    ['FRANÇAIS', 'fr', fr, false],
    ['PORTUGUÉS', 'br', br, false],
    ['ESPAÑOL', 'es', es, false],
    ['POLACO', 'po', po, false],
    ['РУССКИЙ', 'ru', ru, false],
  ] as const)(
    'a tap on %s stores "%s", switches to its table and closes',
    async (label, code, table, german) => {
      const { el, fakes, modal, translation } = await setup();
      const card = [...el.querySelectorAll('button')].find((b) => b.textContent?.trim() === label)!;
      // The click lands on the flag and bubbles up to the button, so a tap on the picture has to
      // work like one on the label.
      (card.querySelector('img') as HTMLElement).click();
      // The table arrives as its own chunk.
      await vi.waitFor(() => expect(fakes.storage.entries.get('language')).toBe(code));
      expect(translation.translate()).toEqual(table);
      expect(translation.isGermanyUser()).toBe(german);
      expect(modal.dismiss).toHaveBeenCalledTimes(1);
      // Fails if a request is still open, which shows that the table was not asked for through
      // `HttpClient`.
      TestBed.inject(HttpTestingController).verify();
    },
  );

  it('closes even when the choice cannot be stored, with the new texts for this run', async () => {
    const { fakes, modal, translation } = await setup();
    // Replaces the write of this test's fake storage alone; `setup` builds a new one for each
    // test.
    fakes.storage.set = () => Promise.reject(new Error('storage full'));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // A second instance gives direct access to `selectLanguage`, whose promise can be awaited; it
    // shares the modal and the translation with the first.
    const page = TestBed.createComponent(LanguageChooserPage).componentInstance;
    await page.selectLanguage('de');
    expect(translation.translate()).toEqual(de);
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
    // The rejected write ends in a single debug message instead of reaching the caller, which is
    // why the await above does not throw.
    expect(debug).toHaveBeenCalledTimes(1);
    debug.mockRestore();
  });
});
