/*
 * Follows UpgradeAccountPage from its empty form through sending to either the completed or the
 * failed card. `setup` starts with a temporary pair of credentials in a fake store, so tests can
 * see whether an upgrade replaced them. The state number, the visible controls and that store are
 * checked together, because they must agree: new credentials belong to state 2 and the old ones to
 * state 3. Requests stay open until a test flushes them, which makes the sending state 4
 * observable.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { TEST_SETTINGS, provideFakes, settle } from '../../../testing/fakes';
import { UpgradeAccountPage } from './upgrade-account-page';

const UPGRADE = TEST_SETTINGS.apiBase + 'upgradeaccount';

function setup() {
  const { providers, fakes } = provideFakes({ credentials: { raw_email: 'temp@guest', raw_pw: 'temp-pw' } });
  // Stands in for the modal around the page, so QUIT can be checked by counting calls to
  // `dismiss`.
  const modal = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({ providers: [...providers, { provide: IonModalToken, useValue: modal }] });
  const fixture = TestBed.createComponent(UpgradeAccountPage);
  const el: HTMLElement = fixture.nativeElement;
  // Settling comes first, so the results of pending promises are in place when the template is
  // drawn.
  const render = async () => {
    await settle();
    fixture.detectChanges();
  };
  const button = (label: string) =>
    [...el.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === label) as
      HTMLIonButtonElement | undefined;
  // Goes through `setField` because that also runs `checkSubmit`. Setting the signals directly
  // would leave `datareadytosend` at its old value and UPGRADE disabled.
  const fill = (nick: string, email: string, password: string) => {
    fixture.componentInstance.setField('newnick', nick);
    fixture.componentInstance.setField('newemail', email);
    fixture.componentInstance.setField('newpassword', password);
  };
  const text = () => el.textContent!.replace(/\s+/g, ' ');
  return { fixture, page: fixture.componentInstance, el, fakes, modal, render, button, fill, text };
}

describe('UpgradeAccountPage', () => {
  it('enables UPGRADE only while all three fields hold text', async () => {
    const { page, render, button, fill, el } = setup();
    await render();
    expect(button('UPGRADE')!.disabled).toBe(true);
    // The rows run one after another on the same page. The fourth empties the nickname after the
    // form was ready, which proves that the button is disabled again and not merely enabled once.
    const cases: Array<[string, string, string, boolean]> = [
      ['Nick', '', '', false],
      ['Nick', 'a@b.example', '', false],
      ['Nick', 'a@b.example', 'secret12', true],
      ['', 'a@b.example', 'secret12', false],
      ['Nick', 'a@b.example', 'secret12', true],
    ];
    for (const [nick, email, password, enabled] of cases) {
      fill(nick, email, password);
      await render();
      expect(page.datareadytosend()).toBe(enabled);
      expect(button('UPGRADE')!.disabled).toBe(!enabled);
    }
    expect(el.querySelectorAll('ion-input')[2].getAttribute('type')).toBe('password');
    expect(page.accountUpgradState()).toBe(1);
  });

  it('on "updated" keeps the new credentials for renewal, then shows only RESTART APP', async () => {
    const { page, el, render, button, fill, fakes, text } = setup();
    await render();
    expect(text()).toContain('Using Auto-Login Account');
    // Read without `text`, which would fold the two blanks after the equals sign into one.
    expect(el.querySelector('.lead')!.textContent).toBe('App Delete =  Account Lost!');
    fill('Nick', 'Me@Mail.example', 'secret12');
    await render();
    button('UPGRADE')!.click();
    await render();

    const req = TestBed.inject(HttpTestingController).expectOne(UPGRADE);
    // Compared as a string, so the order of the keys in `sendUpgrade` counts as well as the
    // values. The address keeps its capitals, both here and in the stored credentials.
    expect(req.request.body).toBe(
      '{"email":"Me@Mail.example","newpassword":"secret12","newnickname":"Nick"}',
    );
    expect(page.accountUpgradState()).toBe(4);
    // All three fields still hold text, so it is the running request that disables the button.
    expect(button('UPGRADE')!.disabled).toBe(true);
    expect(button('QUIT')).toBeDefined();
    req.flush(JSON.stringify('updated'));
    await render();

    // The credentials are replaced before the state becomes 2, so the completed card does not
    // appear ahead of them.
    expect(fakes.credentials.entries.get('raw_email')).toBe('Me@Mail.example');
    expect(fakes.credentials.entries.get('raw_pw')).toBe('secret12');
    expect(text()).toContain('Upgrade Completed!');
    expect(text()).toContain('Your Account is now secured. Please restart the App now!');
    expect(button('QUIT')).toBeUndefined();
    expect(page.accountUpgradState()).toBe(2);
    const controls = [
      ...(page['modal' as never] ? [] : []),
      ...document.querySelectorAll('ion-button, ion-input'),
    ];
    // Inputs and buttons are collected together, so the form, UPGRADE and QUIT must all have gone.
    expect(controls.map((c) => c.textContent?.trim())).toEqual(['RESTART APP']);
    button('RESTART APP')!.click();
    expect(fakes.platform.restarts).toBe(1);
  });

  // Each row gives a reply and the server message expected on screen. Success needs exactly the
  // text 'updated': a list containing it or a capital letter counts as a refusal.
  it.each([
    [
      'a refusal with a message',
      { success: false, message: 'The <b>password</b> is too short.' },
      'The <b>password</b> is too short.',
    ],
    ['a refusal without a message', { success: false }, ''],
    ['null', null, ''],
    ['a list', ['updated'], ''],
    ['another text', 'Updated', ''],
    ['a number', 0, ''],
  ])(
    '%s shows the failed card with the fields kept, and the next try sends the corrected values',
    async (_case, reply, message) => {
      const { page, el, render, button, fill, fakes, text } = setup();
      const http = TestBed.inject(HttpTestingController);
      await render();
      fill('Nick', 'used@mail.example', 'secret12');
      // Called directly and not by a tap, so the test can await the end of the whole upgrade after
      // the flush.
      const upgraded = page.upgradeAccount(page.newnick(), page.newemail(), page.newpassword());
      await settle();
      http.expectOne(UPGRADE).flush(JSON.stringify(reply));
      await upgraded;
      await render();

      expect(page.accountUpgradState()).toBe(3);
      expect(text()).toContain('Upgrade Failed!');
      // The screen's own guess only where the server gave no reason.
      expect(text().includes('Email not valid or already used!')).toBe(message === '');
      const refusal = el.querySelector('.refusal');
      // The message contains a tag on purpose. It must appear letter for letter, with no child
      // element made from it.
      expect(refusal?.textContent ?? '').toBe(message);
      expect(refusal?.children.length ?? 0).toBe(0);
      expect(text()).not.toMatch(/undefined|null|NaN/);
      expect([page.newnick(), page.newemail(), page.newpassword()]).toEqual([
        'Nick',
        'used@mail.example',
        'secret12',
      ]);
      // Credentials are replaced only on success, so after a refusal the temporary pair is still
      // the one stored.
      expect(fakes.credentials.entries.get('raw_email')).toBe('temp@guest');
      expect(button('QUIT')).toBeDefined();

      page.setField('newemail', 'free@mail.example');
      await render();
      button('UPGRADE')!.click();
      await render();
      // A second request also shows that `upgrading` was released when the first attempt ended,
      // since it sends nothing while one is running.
      expect(JSON.parse(http.expectOne(UPGRADE).request.body).email).toBe('free@mail.example');
      // `sendUpgrade` clears the old reason before it calls the server, so it is gone while the
      // new request is still open.
      expect(el.querySelector('.refusal')).toBeNull();
    },
  );

  it('a request that fails says so with the form ready; QUIT closes the page', async () => {
    const { page, render, button, fill, modal, fakes, el } = setup();
    await render();
    fill('Nick', 'a@mail.example', 'secret12');
    await render();
    button('UPGRADE')!.click();
    await settle();
    TestBed.inject(HttpTestingController)
      .expectOne(UPGRADE)
      .flush('down', { status: 500, statusText: 'Error' });
    await render();
    expect(page.accountUpgradState()).toBe(3);
    // A status of 500 is not a refusal, so the sentence comes from `failureText` and the reply's
    // own text 'down' is not shown.
    expect(el.querySelector('.refusal')?.textContent).toBe('The Zuvo server has a problem right now.');
    expect(button('UPGRADE')!.disabled).toBe(false);
    expect(fakes.credentials.entries.get('raw_pw')).toBe('temp-pw');
    button('QUIT')!.click();
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
  });
});
