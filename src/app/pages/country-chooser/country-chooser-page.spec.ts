/*
 * Renders the country chooser with fake providers and a stubbed modal, then checks what a user
 * would see and what the choice leaves behind. A test acts by tap or by search, and afterwards
 * compares the labels in the DOM, the country kept in the shared user state and the number of
 * dismiss calls.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { UserdataProvider } from '../../providers/userdata/userdata-provider';
import { provideFakes } from '../../../testing/fakes';
import { CountryChooserPage } from './country-chooser-page';

function setup(countries?: readonly string[]) {
  const { providers } = provideFakes();
  const modal = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({ providers: [...providers, { provide: IonModalToken, useValue: modal }] });
  const user = TestBed.inject(UserdataProvider);
  const fixture = TestBed.createComponent(CountryChooserPage);
  // Set before the first render, so the page starts with the card's list; left out, the input
  // stays undefined and the page falls back to COUNTRY_LIST.
  if (countries) fixture.componentRef.setInput('countries', countries);
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  const names = () => [...el.querySelectorAll('.countries button')] as HTMLElement[];
  const labels = () => names().map((b) => b.textContent?.trim());
  const search = (text: string) => {
    // Writes the signal directly instead of typing into the field; the render that follows brings
    // the filtered names into the DOM.
    fixture.componentInstance.search.set(text);
    fixture.detectChanges();
  };
  return { fixture, el, names, labels, search, modal, user };
}

describe('CountryChooserPage', () => {
  it('lists the 207 names in their order, as they read, under a title with a close control', () => {
    const { el, labels, modal } = setup();
    const shown = labels();
    expect(shown).toHaveLength(207);
    expect(shown.slice(0, 3)).toEqual(['America', 'Afghanistan', 'Albania']);
    expect(shown.slice(-2)).toEqual(['Zambia', 'Zimbabwe']);
    expect(shown).toContain('Antigua & Barbuda');
    expect(shown.join()).not.toContain('&amp;');
    expect(shown).toContain("Timor L'Este");
    expect(shown.indexOf('St Lucia')).toBeLessThan(shown.indexOf('St. Lucia'));
    expect(el.querySelector('h1')?.textContent?.trim()).toBe('Choose Country');
    (el.querySelector('zuvo-quit-header ion-button') as HTMLElement).click();
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
  });

  it('a tap keeps the name as the list writes it, closes, and marks it as current next time', () => {
    const { names, modal, user } = setup();
    const current = () => names().filter((b) => b.getAttribute('aria-current') === 'true');
    expect(current()).toEqual([]);
    names()
      .find((b) => b.textContent?.trim() === 'Trinidad & Tobago')!
      .click();
    // The button reads "Trinidad & Tobago", but the stored name keeps its entity: cashout sends it
    // as the payout's type and compares it with a card's country list.
    expect([user.countryforgiftcard(), user.choosedCountry()]).toEqual(['Trinidad &amp; Tobago', true]);
    expect(modal.dismiss).toHaveBeenCalledTimes(1);

    const again = TestBed.createComponent(CountryChooserPage);
    again.detectChanges();
    const marked = [...again.nativeElement.querySelectorAll('button[aria-current="true"]')];
    expect(marked.map((b) => (b as HTMLElement).textContent?.trim())).toEqual(['Trinidad & Tobago']);
  });

  // Case, accents and blanks around a term don't matter, but blanks alone find nothing while an
  // empty search lists all 207. Matching runs on the readable label, so "& barb" hits and the
  // entity "&amp;" does not.
  it.each([
    ['germ', ['Germany']],
    ['  GERM ', ['Germany']],
    ['côte', ['Cote D Ivoire']],
    ['& barb', ['Antigua & Barbuda']],
    ['', 207],
    ['   ', []],
    ['&amp;', []],
    ['<b>Germany</b>', []],
    ['<img src=x onerror=alert(1)>', []],
  ] as const)('a search for %j shows %j', (text, expected) => {
    const { el, labels, search } = setup();
    search(text);
    if (typeof expected === 'number') expect(labels()).toHaveLength(expected);
    else expect(labels()).toEqual(expected);
    const none = el.querySelector('[role="status"]');
    // With matches there is no status element, and the optional chaining yields undefined.
    expect(none?.textContent?.trim()).toBe(
      Array.isArray(expected) && expected.length === 0 ? 'No country matches your search.' : undefined,
    );
    expect(el.querySelector('img')).toBeNull();
  });

  it('offers only the countries of the card it was opened for, and searches those', () => {
    const { labels, search } = setup(['Germany', 'Bosnia &amp; Herzegovina', 'USA']);
    expect(labels()).toEqual(['Germany', 'Bosnia & Herzegovina', 'USA']);
    // "America" is in the full list, so a hit here would mean the search had left the card's three
    // countries.
    search('america');
    expect(labels()).toEqual([]);
  });
});
