import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { Session } from '../../api/session';
import { SignInGate } from '../../navigation/sign-in-gate';
import { TEST_SETTINGS, type provideFakes, settle } from '../../../testing/fakes';
import { configurePage, createPage, render, text } from '../../../testing/page-harness';
import { AuthPage } from './auth-page';
import { randomBase20 } from './generated-credentials';
import defaultTable from '../../providers/translation/tables/default.json';

/**
 * Seconds, the unit in which the stored expiry is compared; setup multiplies it by 1000 for the
 * Date clock.
 */
const NOW = 1_700_000_000;
const API = TEST_SETTINGS.apiBase;

async function setup(initial: Parameters<typeof provideFakes>[0] = {}, signinnew = false) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW * 1000);
  // A renewal is asked for by a 401 while a token is stored.
  const credentials = signinnew ? { access_token: 'old', ...initial.credentials } : initial.credentials;
  const configured = configurePage({ ...initial, credentials });
  const gate = TestBed.inject(SignInGate);
  gate.modalstate.set(true);
  if (signinnew) await TestBed.inject(Session).unauthorized();
  const { fixture, page, fakes, modal, http } = createPage(AuthPage, configured);
  return { fixture, page, fakes, modal, gate, http };
}

describe('AuthPage', () => {
  // Without this the stopped Date would carry over into whatever runs next.
  afterEach(() => vi.useRealTimers());
  // The terms step behind @defer is resolved here, before each setup() configures its providers.
  beforeEach(async () => {
    TestBed.configureTestingModule({ imports: [AuthPage] });
    await TestBed.compileComponents();
  });

  it.each([
    ['no stored expiry', {}, false, false],
    ['a past expiry', { access_token_expire: String(NOW - 5) }, false, false],
    ['an expiry equal to now', { access_token_expire: String(NOW) }, false, false],
    ['a valid expiry', { access_token_expire: String(NOW + 60) }, false, true],
    ['"NaN"', { access_token_expire: 'NaN' }, false, true],
    ['a valid expiry but renewal asked for', { access_token_expire: String(NOW + 60) }, true, false],
  ])('with %s the page closes at load: %s', async (_case, storage, signinnew, closes) => {
    const { fixture, modal, gate } = await setup({ storage }, signinnew);
    await render(fixture);
    expect(modal.dismiss).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(gate.modalstate()).toBe(true);
  });

  it('walks the language step, then the terms step, where continue waits for all three boxes', async () => {
    const { fixture, page, fakes } = await setup();
    await render(fixture);
    const el: HTMLElement = fixture.nativeElement;
    expect(text(el)).toContain('Welcome to ZUVO!');
    expect(el.querySelectorAll('.language-card')).toHaveLength(7);
    expect(el.querySelector('img.header')?.getAttribute('src')).toBe('assets/imgs/auth_up.png');

    (el.querySelectorAll('.language-card')[0] as HTMLElement).click();
    // The chosen table loads as its own module first.
    await vi.waitFor(() => expect(fakes.storage.entries.get('language')).toBe('de'));
    await render(fixture);
    expect(el.querySelector('img.header')?.getAttribute('src')).toBe('assets/imgs/agb.png');
    expect(el.querySelector('textarea.terms-text')).not.toBeNull();

    page.toggle('agreedtou');
    page.toggle('agreedtou1');
    expect(page.enableInput()).toBe(false);
    page.toggle('agreedtou2');
    await render(fixture);
    expect(page.enableInput()).toBe(true);
    expect(el.querySelector('textarea.terms-text')).toBeNull();
    expect(el.querySelector('ion-input.friend-code')).not.toBeNull();

    page.toggle('agreedtou1');
    await render(fixture);
    expect(page.enableInput()).toBe(false);
    expect(el.querySelector('textarea.terms-text')).not.toBeNull();
  });

  it('starts at the terms step when a language was chosen before', async () => {
    const { fixture } = await setup({ storage: { language: 'en' } });
    await render(fixture);
    expect(text(fixture.nativeElement)).toContain('Please read our Terms of Service');
  });

  it('in place of the shell goes on from the language tapped before it, never showing its own language step', async () => {
    const configured = configurePage({ providers: [{ provide: IonModalToken, useValue: null }] });
    const gate = TestBed.inject(SignInGate);
    gate.openInPlace(false);
    const { fixture, page, fakes } = createPage(AuthPage, configured);
    fixture.componentRef.setInput('pickedLanguage', 'de');
    const el: HTMLElement = fixture.nativeElement;
    const languageStepShown = vi.fn();
    new MutationObserver(() => el.querySelector('zuvo-language-step') && languageStepShown()).observe(el, {
      childList: true,
      subtree: true,
    });
    await render(fixture);
    await vi.waitFor(() => expect(fakes.storage.entries.get('language')).toBe('de'));
    await render(fixture);
    expect(el.querySelector('textarea.terms-text')).not.toBeNull();
    expect(languageStepShown).not.toHaveBeenCalled();

    await page.closeLogin();
    expect(gate.modalstate()).toBe(false);
    expect(gate.inPlace()).toBeNull();
  });

  it('shows the renewal view whenever renewal is asked for, even before a language is chosen', async () => {
    const { fixture } = await setup({}, true);
    await render(fixture);
    expect(text(fixture.nativeElement)).toContain('Renew App identity!');
    expect(text(fixture.nativeElement)).toContain('Please press the Continue button.');
  });

  it('registers a generated temporary account, keeps the credentials and restarts', async () => {
    const { fixture, page, fakes, http, modal, gate } = await setup({ storage: { language: 'en' } });
    await render(fixture);
    const done = page.doAutoLogin();
    // A second tap before the waiting view is up makes no second account.
    void page.doAutoLogin();
    await settle();
    const req = http.expectOne(API + 'register');
    const body = JSON.parse(req.request.body);
    expect(body.name).toBe('%ZUVO_TEMP%');
    expect(body.email).toMatch(/^[0-9a-j]{1,25}@guest\.zuvo\.test$/);
    expect(body.password).toMatch(/^[0-9a-j]{1,25}$/);
    expect(body.swarmcode).toBeNull();
    expect(page.autoLogin()).toBe(false);
    // The start-up screen is up before the page closes, so nothing shows between it and the restart.
    modal.dismiss.mockImplementation(async () => {
      expect(fakes.platform.restarting).toBe(true);
      return true;
    });
    req.flush(JSON.stringify({ success: true, access_token: 'tok', expires_in: 3600 }));
    await done;
    expect(modal.dismiss).toHaveBeenCalled();
    expect(gate.modalstate()).toBe(false);
    expect(fakes.credentials.entries.get('raw_email')).toBe(body.email);
    expect(fakes.credentials.entries.get('raw_pw')).toBe(body.password);
    expect(fakes.platform.restarts).toBe(1);
  });

  it('sends the typed friend code', async () => {
    const { fixture, page, http } = await setup({ storage: { language: 'en' } });
    await render(fixture);
    page.swarmcode.set('BEE42');
    void page.doAutoLogin(); // in flight while the test plays the server
    await settle();
    expect(JSON.parse(http.expectOne(API + 'register').request.body).swarmcode).toBe('BEE42');
  });

  it('a registration that fails to reach the server says so and returns to the continue button', async () => {
    const { fixture, page, fakes, http } = await setup({ storage: { language: 'en' } });
    await render(fixture);
    void page.doAutoLogin(); // in flight while the test plays the server
    await settle();
    http.expectOne(API + 'register').error(new ProgressEvent('error'));
    await settle();
    expect(fakes.overlays.alerts).toEqual([`Lost Server connection! ${defaultTable.failure_unreachable}`]);
    expect(page.autoLogin()).toBe(true);
    expect(fakes.platform.restarts).toBe(0);
    expect(fakes.platform.restarting).toBe(false);
  });

  it('renews with the kept credentials and closes at once', async () => {
    const { fixture, page, http, modal, gate } = await setup(
      { credentials: { raw_email: 'e@x.test', raw_pw: 'p' } },
      true,
    );
    await render(fixture);
    await page.redologin();
    expect(page.reloginloading()).toBe(true);
    expect(modal.dismiss).toHaveBeenCalled();
    expect(gate.modalstate()).toBe(false);
    await settle();
    expect(JSON.parse(http.expectOne(API + 'login').request.body)).toEqual({
      email: 'e@x.test',
      password: 'p',
    });
  });

  it('a renewal that fails to reach the server says so; the screens show the lost connection', async () => {
    const { fixture, page, http, fakes } = await setup(
      { credentials: { raw_email: 'e@x.test', raw_pw: 'p' } },
      true,
    );
    await render(fixture);
    await page.redologin();
    await settle();
    http.expectOne(API + 'login').error(new ProgressEvent('error'));
    await settle();
    expect(fakes.overlays.alerts).toEqual([`Lost Server connection! ${defaultTable.failure_unreachable}`]);
    expect(fakes.pages.presented).toEqual([]);
  });

  it('opens the legal documents in the phone browser and holds the back button while up', async () => {
    const { fixture, page, fakes } = await setup();
    await render(fixture);
    page.openterms();
    page.openprivacy();
    page.openaccountpol();
    expect(fakes.browser.external).toEqual([
      TEST_SETTINGS.legal.termsOfService,
      TEST_SETTINGS.legal.privacyPolicy,
      TEST_SETTINGS.legal.servicePolicy,
    ]);
    expect(fakes.platform.backActions).toHaveLength(1);
    fixture.destroy();
    expect(fakes.platform.backActions).toHaveLength(0);
  });
});

describe('randomBase20', () => {
  it('writes a crypto fraction in base 20, at most 25 characters, never empty', () => {
    // Writes the words through a second view on the same buffer and returns the array it was
    // given, as getRandomValues does.
    const fixed = (words: number[]) => ({
      getRandomValues: <T extends ArrayBufferView>(a: T) => (new Uint32Array(a.buffer).set(words), a),
    });
    // 0x80000000 >>> 5 is 2^26, times 2^26 is 2^52, over 2^53 is 0.5. In base 20 that is "0.a", as
    // 10/20 is one half, and slice(2) leaves "a".
    expect(randomBase20(fixed([0x80000000, 0]))).toBe('a');
    // The first pair gives 0, whose text "0" is empty after slice(2) and forces another draw; the
    // second gives the largest possible fraction, 1 - 2^-53.
    const sequence = [
      [0, 0],
      [0xffffffff, 0xffffffff],
    ];
    const drawing = {
      // Each draw consumes one pair, so a third draw would throw on the exhausted list.
      getRandomValues: <T extends ArrayBufferView>(a: T) => (
        new Uint32Array(a.buffer).set(sequence.shift()!),
        a
      ),
    };
    const text = randomBase20(drawing);
    expect(text.length).toBeGreaterThan(0);
    expect(text.length).toBeLessThanOrEqual(25);
    expect(text).toMatch(/^[0-9a-j]+$/);
    // Uses the default platform source; with 53 random bits a repeat among 50 draws is practically
    // excluded.
    expect(new Set(Array.from({ length: 50 }, () => randomBase20())).size).toBe(50);
  });
});
