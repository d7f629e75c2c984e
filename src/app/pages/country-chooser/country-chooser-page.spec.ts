import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { UserdataProvider } from '../../providers/userdata/userdata-provider';
import { provideFakes } from '../../../testing/fakes';
import { CountryChooserPage } from './country-chooser-page';

function setup() {
  const { providers } = provideFakes();
  const modal = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({ providers: [...providers, { provide: IonModalToken, useValue: modal }] });
  const fixture = TestBed.createComponent(CountryChooserPage);
  fixture.detectChanges();
  const names = [...(fixture.nativeElement as HTMLElement).querySelectorAll('button')];
  return { names, modal, user: TestBed.inject(UserdataProvider) };
}

describe('CountryChooserPage', () => {
  it('lists the 207 names in their order, each exactly as written', () => {
    const { names } = setup();
    const shown = names.map((b) => b.textContent?.trim());
    expect(shown).toHaveLength(207);
    expect(shown.slice(0, 3)).toEqual(['America', 'Afghanistan', 'Albania']);
    expect(shown.slice(-2)).toEqual(['Zambia', 'Zimbabwe']);
    expect(shown).toContain('Antigua &amp; Barbuda');
    expect(shown).toContain("Timor L'Este");
    expect(shown.indexOf('St Lucia')).toBeLessThan(shown.indexOf('St. Lucia'));
    expect(shown.filter((n) => n === 'America' || n === 'USA')).toHaveLength(2);
  });

  it('a tap sets the country for the run and closes the page; the same name again changes nothing else', () => {
    const { names, modal, user } = setup();
    const germany = names.find((b) => b.textContent?.trim() === 'Germany')!;
    germany.click();
    expect([user.countryforgiftcard(), user.choosedCountry()]).toEqual(['Germany', true]);
    germany.click();
    expect([user.countryforgiftcard(), user.choosedCountry()]).toEqual(['Germany', true]);
    names.find((b) => b.textContent?.trim() === 'Trinidad &amp; Tobago')!.click();
    expect(user.countryforgiftcard()).toBe('Trinidad &amp; Tobago');
    expect(modal.dismiss).toHaveBeenCalledTimes(3);
  });
});
