/*
 * Drives the account settings page through its rendered buttons, with fake stores, network,
 * overlays and platform behind it. `setup` fills both stores before the page exists, and `tap`
 * clicks, waits and renders again. The deletion tests then answer the HTTP request by hand and
 * check the order of the effects: nothing is cleared before a confirming reply, and the restart
 * comes after the clearing. Failures must leave both stores as they were and allow another try.
 */
import { type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslationProvider } from '../../providers/translation/translation-provider';
import { TEST_SETTINGS, settle } from '../../../testing/fakes';
import { createPage } from '../../../testing/page-harness';
import defaultTable from '../../providers/translation/tables/default.json';
import { AccountSettingsPage } from './account-settings-page';
import ru from '../../providers/translation/tables/ru.json';

/**
 * The same endpoint that `deleteAccountNow` calls as 'deleteaccount', resolved against the test
 * API base.
 */
const DELETE_URL = TEST_SETTINGS.apiBase + 'deleteaccount';
/**
 * Compared as a whole later, so an entry the page added or changed fails the check just as a
 * removed one does.
 */
const STORED = {
  storage: { language: 'en', access_token_expire: '1', UpdateInfo1: 'false', playtimeprivacy: 'yes' },
};
/**
 * Kept in a store of its own, apart from `STORED.storage`; a deletion has to empty both.
 */
const CREDENTIALS = { access_token: 'tok', raw_email: 'a@guest.zuvo.test', raw_pw: 'pw' };

function setup() {
  const h = createPage(AccountSettingsPage, { ...STORED, credentials: CREDENTIALS });
  // The first render has to happen here, or there would be no buttons to tap.
  h.fixture.detectChanges();
  // Looks the button up anew at each tap, because the deletion form swaps its buttons. A label
  // that is not on the page makes the click throw, which fails the test at once.
  const tap = async (label: string) => {
    h.button(label)!.click();
    await settle();
    h.fixture.detectChanges();
  };
  return { ...h, tap };
}

/** Every store still holds what it held when the page opened. */
function expectNothingCleared(fakes: ReturnType<typeof setup>['fakes']) {
  // The entries are turned into plain objects so that `toEqual` compares keys and values without
  // regard to their order.
  expect(Object.fromEntries(fakes.storage.entries)).toEqual(STORED.storage);
  expect(Object.fromEntries(fakes.credentials.entries)).toEqual(CREDENTIALS);
}

describe('AccountSettingsPage', () => {
  it('shows the four statements and leads to home, the language chooser and the support hub', async () => {
    const { el, tap, fakes, modal } = setup();
    const statements = [...el.querySelectorAll('.statements li')].map((li) => li.textContent?.trim());
    expect(statements).toHaveLength(4);
    expect(statements[0]).toBe('We are saving data claimed as in our Privacy Policy');
    // The words "Privacy Policy" in the first statement are plain text and not a link.
    expect(el.querySelector('.statements a')).toBeNull();

    await tap('Change Language');
    await tap('ZUVO-SUPPORT');
    expect(fakes.pages.presented).toEqual([
      { name: 'LanguageChooserPage', params: {} },
      { name: 'SupporthubPage', params: { artikelId: 1, inArtikelOverview: true } },
    ]);
    await tap('back');
    // The harness opens the page as a modal, so `changeTabtoHome` takes its dismiss branch instead
    // of selecting the home tab.
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
  });

  it('shows one deletion form at a time, and every opening starts with the first', async () => {
    const { el, button, tap } = setup();
    expect(el.textContent).toContain('ARE YOU ABSOLUTE SURE?');
    expect(button('DELETE NOW!')).toBeUndefined();

    await tap('DELETE DATA & ACCOUNT');
    expect(el.textContent).toContain('WARNING: THIS CLICK WILL DELETE YOUR ACCOUNT NOW!');
    expect(el.textContent).not.toContain('ARE YOU ABSOLUTE SURE?');
    expect(button('DELETE DATA & ACCOUNT')).toBeUndefined();

    // `wantdelete` belongs to the instance, so a second component must start at false although the
    // first one is still at true.
    const reopened = TestBed.createComponent(AccountSettingsPage);
    reopened.detectChanges();
    expect(reopened.componentInstance.wantdelete()).toBe(false);
    expect(reopened.nativeElement.textContent).toContain('DELETE DATA & ACCOUNT');
  });

  it('shows a new language at once, the support button included', async () => {
    const { fixture, el, button } = setup();
    const translation = TestBed.inject(TranslationProvider);
    // Awaited before the switch, so that start-up and the change to 'ru' run in a fixed order.
    await translation.restored;
    await translation.setLanguage('ru');
    fixture.detectChanges();
    expect(button('Изменить язык')).toBeDefined();
    expect(button('ПОДДЕРЖКА ZUVO')).toBeDefined();
    expect(button('ZUVO-SUPPORT')).toBeUndefined();
    expect(el.textContent).toContain(ru.check1);
  });

  // Each of these replies counts as a confirmation, even `{"success":false}`: the page accepts an
  // ok result and a failure of kind 'refused' alike.
  it.each([
    ['an empty object', '{}'],
    ['an empty body', ''],
    ['a refusal', '{"success":false}'],
  ])('sends one deletion, and on %s clears both stores whole, then restarts', async (_case, reply) => {
    const { tap, fakes, http } = setup();
    await tap('DELETE DATA & ACCOUNT');
    await tap('DELETE NOW!');
    // This tap comes while the first request is still open, and `Sending` must swallow it; with
    // two requests the `expectOne` below would fail.
    await tap('DELETE NOW!');
    const request = http.expectOne(DELETE_URL);
    expect(request.request.body).toBe('[]');
    expectNothingCleared(fakes);

    // The credential store is slow to clear: the restart waits for it.
    let finishClear!: () => void;
    // Bound to its object because the property is replaced in the next statement; the slow version
    // still needs the real clearing.
    const clearCredentials = fakes.credentials.clear.bind(fakes.credentials);
    fakes.credentials.clear = () =>
      // A failed clear never resolves, and the test times out on it.
      new Promise<void>((resolve) => (finishClear = () => void clearCredentials().then(resolve)));
    request.flush(reply);
    await settle();
    // The halfway state: the reply has come and the plain storage is empty, but the credentials
    // are still being cleared, so a restart now would come too early.
    expect(fakes.storage.entries.size).toBe(0);
    expect(fakes.platform.restarts).toBe(0);
    finishClear();
    await settle();
    expect(fakes.credentials.entries.size).toBe(0);
    expect(fakes.platform.restarts).toBe(1);
    // Fails if a request is still unanswered, such as a late second deletion.
    http.verify();
  });

  it('restarts even when a store cannot be cleared, since the account is gone', async () => {
    const { tap, fakes, http } = setup();
    // `restart` stands after `await this.session.forget()`, so `forget` must not pass this
    // rejection on; if it did, the restart count would stay at 0.
    fakes.credentials.clear = () => Promise.reject(new Error('keychain locked'));
    await tap('DELETE DATA & ACCOUNT');
    await tap('DELETE NOW!');
    http.expectOne(DELETE_URL).flush('{}');
    await settle();
    expect(fakes.storage.entries.size).toBe(0);
    expect(fakes.platform.restarts).toBe(1);
  });

  const FAILED = defaultTable.settings_delete_failed;
  // The columns are the case, how the request fails, whether the device is online, and the alert
  // expected. An outage sentence is appended when no answer came, and which one depends on the
  // network state; a status 500 or an unreadable body gives the plain text.
  it.each([
    [
      'an error status',
      (r: TestRequest) => r.flush('x', { status: 500, statusText: 'Server Error' }),
      true,
      FAILED,
    ],
    [
      'no answer',
      (r: TestRequest) => r.error(new ProgressEvent('error')),
      true,
      `${FAILED} ${defaultTable.failure_unreachable}`,
    ],
    [
      'no answer offline',
      (r: TestRequest) => r.error(new ProgressEvent('error')),
      false,
      `${FAILED} ${defaultTable.failure_offline}`,
    ],
    ['a reply that is no JSON', (r: TestRequest) => r.flush('<html>'), true, FAILED],
  ])(
    'with %s nothing is cleared, the warning stays, the user is told and may try again',
    async (_case, fail, online, told) => {
      const { el, button, tap, fakes, http } = setup();
      // Set before the taps, so that the state is in place when the failure text is chosen.
      fakes.network.set(online);
      await tap('DELETE DATA & ACCOUNT');
      await tap('DELETE NOW!');
      fail(http.expectOne(DELETE_URL));
      await settle();
      await tap('DELETE NOW!');

      // One alert although two deletions were sent: the second request is still open at this
      // point.
      expect(fakes.overlays.alerts).toEqual([told]);
      expectNothingCleared(fakes);
      expect(fakes.platform.restarts).toBe(0);
      expect(el.textContent).toContain('WARNING: THIS CLICK WILL DELETE YOUR ACCOUNT NOW!');
      expect(button('DELETE NOW!')).toBeDefined();

      // The tap after the failure is a new try, and this one goes through.
      http.expectOne(DELETE_URL).flush('{}');
      await settle();
      expect(fakes.platform.restarts).toBe(1);
    },
  );
});
