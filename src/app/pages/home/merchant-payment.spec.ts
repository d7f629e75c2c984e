/*
 * Drives the merchant payment view through its steps, from finding a store over choosing an amount
 * to sending and the result, with the test playing the server. Calls that wait for a reply are
 * started without await, since the reply is given only by a later line of the test. The usual
 * order is entering, answering the wallet, looking up a code, answering the lookup, going to the
 * amount step, checking an amount and paying. Many tests break this order on purpose, with late,
 * repeated or malformed replies, and check that the step, the amount and the wallet stay
 * consistent.
 */
import { type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { IonInput } from '@ionic/angular/ion-input';
import { PlaytimeSdk, WebPlaytimeSdk } from '../../platform/partner-sdks';
import { SdkCallLog } from '../../platform/sdk-call-log';
import { RecordingSdkCallLog } from '../../../testing/fakes';
import { Session } from '../../api/session';
import { UserdataProvider } from '../../providers/userdata/userdata-provider';
import { TEST_SETTINGS, settle } from '../../../testing/fakes';
import { configurePage, createPage } from '../../../testing/page-harness';
import { MerchantFlow } from './merchant-flow';
import defaultTable from '../../providers/translation/tables/default.json';
import { MerchantPayment } from './merchant-payment';

const API = TEST_SETTINGS.apiBase;
/**
 * A complete lookup reply whose code equals the text the tests type. Tests spread it and replace
 * one field to get a variant.
 */
const CAFE = { name: 'Café Sonnenschein', ort: 'Berlin', findcode: '12', picurl: 'data:image/svg+xml,x' };

/**
 * The home screen normally provides MerchantFlow to this view. Here the view stands alone, so the
 * testing module has to provide it.
 */
const MERCHANT_PROVIDERS = [
  MerchantFlow,
  { provide: SdkCallLog, useClass: RecordingSdkCallLog },
  { provide: PlaytimeSdk, useClass: WebPlaytimeSdk },
];

function setup() {
  vi.useFakeTimers();
  const configured = configurePage({ providers: MERCHANT_PROVIDERS });
  // The user is identified between configuring and creating, so the view finds the id from its
  // start. The same 42 comes back in the teaser event.
  TestBed.inject(Session).identified('42');
  const h = createPage(MerchantPayment, configured);
  // The first check runs ngOnInit while the view is still closed, as on the home screen.
  h.fixture.detectChanges();
  return {
    ...h,
    /** The visible texts, one blank between elements. */
    text: h.words,
    /** Answers every open request to the endpoint; returns how many there were. */
    answer: (endpoint: string, reply: unknown) => h.answerAll(endpoint, JSON.stringify(reply)),
    sdk: TestBed.inject(PlaytimeSdk) as WebPlaytimeSdk,
    log: TestBed.inject(SdkCallLog) as RecordingSdkCallLog,
  };
}

type Setup = ReturnType<typeof setup>;

/** Enters the view with the wallet at `wallet`, finds the café and goes to the amount step. */
async function toAmountStep(s: Setup, wallet: unknown = 12.5) {
  // The wallet of 12.5 is the upper limit for the amounts in the tests that use this helper,
  // unless they pass another one.
  s.page.switchDisplayFlow(1);
  await s.answer('getwallet', wallet);
  void s.page.verifyMerchantData('12'); // in flight while the test plays the server
  await s.answer('getmerchantdata', [CAFE]);
  s.page.startChooseAmount();
  await s.render();
}

describe('MerchantPayment', () => {
  afterEach(() => vi.useRealTimers());

  it('entering loads the wallet into the header and focuses the code field after 150 ms', async () => {
    const s = setup();
    s.page.switchDisplayFlow(1);
    await s.render();
    // The input exists only once the step is rendered, so the spy goes on after the render, yet
    // before the clock moves and the delayed focus fires.
    const focus = vi.spyOn(
      s.fixture.debugElement.query(By.directive(IonInput)).componentInstance,
      'setFocus',
    );
    expect(s.text()).toContain('0.00€ YOUR WALLET');
    expect(s.text()).toContain('Enter the store ID');
    await settle();
    const wallet = s.http.expectOne(API + 'getwallet');
    expect(JSON.parse(wallet.request.body)).toEqual(['']);
    // The wallet comes as a JSON string here, not a number. Numeric text is accepted too and shown
    // with two decimals.
    wallet.flush('"7.5"');
    await settle();
    await s.render();
    expect(s.text()).toContain('7.50€ YOUR WALLET');

    // Stopping at 149 ms and adding one more pins the delay to exactly 150 ms.
    await vi.advanceTimersByTimeAsync(149);
    expect(focus).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(focus).toHaveBeenCalledTimes(1);
  });

  it('starts from the wallet the user state knows', () => {
    vi.useFakeTimers();
    // setup() is not used because the wallet must be in the user state before the component is
    // created, which is when the starting amount is read.
    configurePage({ providers: MERCHANT_PROVIDERS });
    TestBed.inject(UserdataProvider).userdata.update((u) => ({ ...u, wallet: 3.2 }));
    expect(TestBed.createComponent(MerchantPayment).componentInstance.walletamount()).toBe('3.20');
  });

  it.each([
    ['text that is no number', 'abc'],
    ['an object', { wallet: 5 }],
    ['null', null],
    ['a list', [5]],
    ['an empty text', ''],
  ])('a wallet reply of %s keeps the wallet and still runs the games check', async (_name, reply) => {
    const s = setup();
    s.page.switchDisplayFlow(1);
    // A first valid load gives the view a wallet worth keeping. A bare Number() would turn null
    // into 0 and [5] into 5, so the rows with those replies demand a check of the type, not just
    // of the converted value.
    await s.answer('getwallet', 4);
    s.page.switchDisplayFlow(1);
    await s.answer('getwallet', reply);
    expect(s.text()).toContain('4.00€');
    expect(s.text()).not.toMatch(/NaN|undefined/);
    expect(s.log.calls.filter((c) => c.method === 'canShowOfferwall')).toHaveLength(2);
  });

  it('looks a merchant up at two characters only, and shows its card with a green button', async () => {
    const s = setup();
    s.page.switchDisplayFlow(1);
    await s.answer('getwallet', 1);
    void s.page.verifyMerchantData('1'); // in flight while the test plays the server
    // answer() returns how many requests were open, so 0 proves that one character sent no lookup.
    expect(await s.answer('getmerchantdata', [])).toBe(0);
    void s.page.verifyMerchantData('12'); // in flight while the test plays the server
    await settle();
    const lookup = s.http.expectOne(API + 'getmerchantdata');
    expect(JSON.parse(lookup.request.body)).toEqual({ findcode: '12' });
    // Two merchants come back, and only the first one is used.
    lookup.flush(JSON.stringify([CAFE, { ...CAFE, name: 'Second' }]));
    await settle();
    await s.render();
    expect(s.text()).toContain('Café Sonnenschein Berlin Verified Partner');
    expect(s.text()).not.toContain('Second');
    expect(s.el.querySelector<HTMLImageElement>('.merchant-avatar img')?.src).toBe(CAFE.picurl);
    expect([s.page.allowpaychooser(), s.page.buttonColor()]).toEqual([true, '#0dbf9b']);

    // One character clears the match at once.
    void s.page.verifyMerchantData('1'); // in flight while the test plays the server
    // No server reply is given here: the card and the green button must go because of the typed
    // text alone.
    await s.render();
    expect(s.text()).not.toContain('Café');
    expect([s.page.allowpaychooser(), s.page.buttonColor()]).toEqual([false, 'gray']);
  });

  it.each([
    ['an empty list', []],
    ['an object', { name: 'x' }],
    ['null', null],
    ['a list of numbers', [12]],
    ['a merchant without a code', [{ name: 'Nameless', ort: 'X' }]],
  ])('a lookup answered with %s shows no card and leaves the button gray', async (_name, reply) => {
    const s = setup();
    s.page.switchDisplayFlow(1);
    // Two characters, so the lookup really is sent and the reply is what decides. A merchant
    // without a code also counts as no match, since the code is what a payment names as its
    // target.
    void s.page.verifyMerchantData('00'); // in flight while the test plays the server
    await s.answer('getmerchantdata', reply);
    expect(s.el.querySelector('.merchant-card')).toBeNull();
    expect(s.page.buttonColor()).toBe('gray');
    // Without a match the amount step stays closed even when its method is called directly, so the
    // view remains at step 1.
    s.page.startChooseAmount();
    expect(s.page.payflow()).toBe(1);
  });

  it('a lookup reply counts only while the field still holds its code', async () => {
    const s = setup();
    s.page.switchDisplayFlow(1);
    void s.page.verifyMerchantData('12'); // in flight while the test plays the server
    await settle();
    const first = s.http.expectOne(API + 'getmerchantdata');
    void s.page.verifyMerchantData('27'); // in flight while the test plays the server
    await settle();
    const second = s.http.expectOne(API + 'getmerchantdata');
    // The replies arrive in reverse order: the one for 27 first, then the one for 12. Taking the
    // last reply to arrive would show the wrong store for the code in the field.
    second.flush(JSON.stringify([{ ...CAFE, name: 'Bäckerei Korn', findcode: '27' }]));
    await settle();
    first.flush(JSON.stringify([CAFE]));
    await settle();
    await s.render();
    expect(s.page.merchantinfo().findcode).toBe('27');
    expect(s.text()).toContain('Bäckerei Korn');

    // A reply for a code the field no longer holds brings no card back.
    void s.page.verifyMerchantData('42'); // in flight while the test plays the server
    await settle();
    const stale = s.http.expectOne(API + 'getmerchantdata');
    // A single character sends no lookup of its own, so no newer reply exists that could cover up
    // the stale one.
    void s.page.verifyMerchantData('4'); // in flight while the test plays the server
    stale.flush(JSON.stringify([CAFE]));
    await settle();
    expect(s.page.showMerchant_ui()).toBe(false);
  });

  it.each([
    ['http:', 'http://127.0.0.1:18787/pic.png', false],
    ['javascript:', 'javascript:alert(1)', false],
    ['https:', 'https://cdn.zuvo.example/m.png', true],
    ['the own assets', 'assets/imgs/zuvo.jpg', true],
  ])('a %s picture is shown only where the page policy allows it', async (_name, picurl, shown) => {
    const s = setup();
    s.page.switchDisplayFlow(1);
    void s.page.verifyMerchantData('12'); // in flight while the test plays the server
    await s.answer('getmerchantdata', [{ ...CAFE, picurl }]);
    // The avatar shows either the picture or the icon. A picture that is not allowed costs only
    // the image; the merchant is still found.
    expect(s.el.querySelector('.merchant-avatar img') !== null).toBe(shown);
    expect(s.el.querySelector('.merchant-avatar ion-icon') !== null).toBe(!shown);
  });

  it('"Choose amount" leads to the amount step, which shows the card and focuses the amount', async () => {
    const s = setup();
    await toAmountStep(s);
    // The amount step has an input of its own, so the spy can be attached only after the helper
    // has rendered that step.
    const focus = vi.spyOn(
      s.fixture.debugElement.query(By.directive(IonInput)).componentInstance,
      'setFocus',
    );
    expect(s.page.payflow()).toBe(2);
    expect(s.text()).toContain('12.50€ YOUR WALLET');
    expect(s.text()).toContain('Please choose the amount');
    expect(s.text()).toContain('Café Sonnenschein Berlin Zuvo Partner');
    await vi.advanceTimersByTimeAsync(150);
    expect(focus).toHaveBeenCalledTimes(1);
  });

  // The wallet is 12.5 and amounts are rounded to cents: 12.5 may be spent in full and 12.51 is
  // too much, while 0.005 becomes 0.01 and 0.004 becomes 0, which cannot be paid. A decimal comma
  // is not understood. The last column is 0 for refused input because no valid amount came before
  // it.
  it.each([
    ['12.5', true, 12.5],
    ['12.50', true, 12.5],
    ['3', true, 3],
    ['.5', true, 0.5],
    ['0.005', true, 0.01],
    ['12.51', false, 0],
    ['13', false, 0],
    ['0', false, 0],
    ['0.004', false, 0],
    ['-1', false, 0],
    ['abc', false, 0],
    ['1,5', false, 0],
    ['', false, 0],
  ])('the amount %j is payable: %s', async (typed, valid, sent) => {
    const s = setup();
    await toAmountStep(s);
    s.page.verifyAmountToPay(typed);
    expect(s.page.allowpayment()).toBe(valid);
    expect(s.page.buttonColor2()).toBe(valid ? '#0dbf9b' : 'gray');
    expect(s.page.sendamount()).toBe(sent);
  });

  it('an invalid amount keeps the last valid one, which cannot be paid', async () => {
    const s = setup();
    await toAmountStep(s);
    s.page.verifyAmountToPay('5');
    // 50 exceeds the wallet of 12.5, so the amount stays at 5 while the permission is withdrawn.
    // doPayment() has to go by the permission; going by the amount alone would send the old 5.
    s.page.verifyAmountToPay('50');
    expect([s.page.sendamount(), s.page.allowpayment()]).toEqual([5, false]);
    s.page.doPayment();
    await settle();
    s.http.expectNone(API + 'sendpayment');
    expect(s.page.payflow()).toBe(2);
  });

  it('pays the returned code and the amount, shows the number and reloads the wallet', async () => {
    const s = setup();
    s.page.switchDisplayFlow(1);
    await s.answer('getwallet', 12.5);
    void s.page.verifyMerchantData('12'); // in flight while the test plays the server
    // The server's code is what is paid, not the typed text.
    await s.answer('getmerchantdata', [{ ...CAFE, findcode: 'C-12' }]);
    s.page.startChooseAmount();
    s.page.verifyAmountToPay('12.5');
    s.page.doPayment();
    // The second call stands for a double tap. The step is already -1 by then, and expectOne()
    // below fails if a second payment was sent.
    s.page.doPayment();
    await s.render();
    expect(s.page.payflow()).toBe(-1);
    expect(s.el.querySelector('ion-spinner')).not.toBeNull();
    const payment = s.http.expectOne(API + 'sendpayment');
    // Compared as raw text, which also fixes that the amount goes out as a number and not as the
    // typed string.
    expect(payment.request.body).toBe('{"target":"C-12","amount":12.5}');
    // A bare number is the sign of success, and it is shown as the transaction number.
    payment.flush('100042');
    await settle();
    await s.render();
    expect(s.text()).toContain('The amount was sent successfully!');
    expect(s.text()).toContain('#100042');
    expect(s.text()).toContain('Transaction confirmed');
    // The header shows the old wallet until the reload answers.
    expect(s.text()).toContain('12.50€ YOUR WALLET');
    await s.answer('getwallet', 0);
    expect(s.text()).toContain('0.00€ YOUR WALLET');
    // The dashboard's wallet and the user data load once too.
    expect(s.http.match(API + 'collectuserinfonew')).toHaveLength(1);

    s.page.switchDisplayFlow(0);
    await s.render();
    expect(s.el.textContent?.trim()).toBe('');
  });

  describe('a payment that does not go through returns to the amount with a notice', () => {
    // Each entry holds the test's name, a function that answers the open payment and the notice
    // expected afterwards. Only a refusal brings its own text; the other outcomes fall back to the
    // general one from the default table.
    const outcomes: Array<[string, (req: TestRequest) => void, string]> = [
      [
        'a refusal, with its reason',
        (req) => req.flush('{"success":false,"message":"Merchant closed."}'),
        'Merchant closed.',
      ],
      [
        'a failed request',
        (req) => req.flush('down', { status: 500, statusText: 'Error' }),
        defaultTable.merchant_payment_failed,
      ],
      ['a reply of null', (req) => req.flush('null'), defaultTable.merchant_payment_failed],
      ['a reply that is a list', (req) => req.flush('[]'), defaultTable.merchant_payment_failed],
      [
        'a reply that is another object',
        (req) => req.flush('{"id":1}'),
        defaultTable.merchant_payment_failed,
      ],
      ['an empty text', (req) => req.flush('""'), defaultTable.merchant_payment_failed],
    ];
    it.each(outcomes)('%s', async (_name, respond, notice) => {
      const s = setup();
      await toAmountStep(s);
      s.page.verifyAmountToPay('4');
      s.page.doPayment();
      await settle();
      respond(s.http.expectOne(API + 'sendpayment'));
      await settle();
      await s.render();
      expect(s.page.payflow()).toBe(2);
      expect(s.text()).toContain(notice);
      // The typed amount is still in the field and still payable, so the user can try again
      // without entering it anew.
      expect(s.fixture.debugElement.query(By.directive(IonInput)).componentInstance.value).toBe('4');
      expect([s.page.sendamount(), s.page.allowpayment()]).toEqual([4, true]);
      // Money may have moved whatever the answer: the wallet is loaded again.
      expect(await s.answer('getwallet', 12.5)).toBe(1);
      // The # belongs to the transaction number, which must not appear for a payment that did not
      // succeed.
      expect(s.text()).not.toMatch(/NaN|undefined|#/);
    });
  });

  it('a refusal re-checks the kept amount against the reloaded wallet', async () => {
    const s = setup();
    await toAmountStep(s);
    s.page.verifyAmountToPay('10');
    s.page.doPayment();
    await s.answer('sendpayment', { success: false, message: 'no' });
    // 10 was payable from 12.5 but is more than the new wallet of 6, so the permission must fall
    // without any new typing.
    await s.answer('getwallet', 6);
    expect([s.page.allowpayment(), s.page.buttonColor2()]).toEqual([false, 'gray']);
  });

  it('"cancel" under the spinner returns to the dashboard; the late reply reloads the wallet only', async () => {
    const s = setup();
    await toAmountStep(s);
    s.page.verifyAmountToPay('4');
    s.page.doPayment();
    await s.render();
    const abort = [...s.el.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === 'cancel');
    (abort as HTMLElement).click();
    // Leaving takes effect at once although the payment request is still open; cancelling does not
    // call the payment back.
    expect(s.page.payflow()).toBe(0);
    // This late reply reports success, yet it must not move the closed view to the result step.
    // The wallet is still reloaded, because the payment may have gone through.
    await s.answer('sendpayment', 100001);
    expect(await s.answer('getwallet', 8.5)).toBe(1);
    expect(s.page.payflow()).toBe(0);
    expect(s.page.walletamount()).toBe('8.50');

    // Neither a late reply nor a late failure disturbs a new entry.
    s.page.switchDisplayFlow(1);
    await s.answer('getwallet', 8.5);
    void s.page.verifyMerchantData('12'); // in flight while the test plays the server
    await s.answer('getmerchantdata', [CAFE]);
    s.page.startChooseAmount();
    s.page.verifyAmountToPay('1');
    s.page.doPayment();
    s.page.switchDisplayFlow(0);
    // The view is open again when the old payment fails, so checking merely whether it is open
    // would not be enough: the failure belongs to an earlier entry and may change neither the step
    // nor the notice.
    s.page.switchDisplayFlow(1);
    await settle();
    // Status 0 is how Angular's HttpClient reports a request that got no response, such as a lost
    // connection.
    s.http.expectOne(API + 'sendpayment').flush('x', { status: 0, statusText: 'Unknown Error' });
    await s.render();
    expect([s.page.payflow(), s.page.notice()]).toEqual([1, '']);
  });

  it('a new entry shows an empty, reset view', async () => {
    const s = setup();
    await toAmountStep(s);
    s.page.verifyAmountToPay('4');
    s.page.switchDisplayFlow(0);
    // No render happens between leaving and entering, so the empty field and card must come from
    // values that are reset, not from elements that were removed in the meantime.
    s.page.switchDisplayFlow(1);
    await s.render();
    expect(s.el.querySelector('.merchant-card')).toBeNull();
    expect(s.fixture.debugElement.query(By.directive(IonInput)).componentInstance.value).toBe('');
    expect([s.page.sendamount(), s.page.allowpaychooser(), s.page.allowpayment()]).toEqual([0, false, false]);
    expect([s.page.buttonColor(), s.page.buttonColor2(), s.page.merchantinfo().name]).toEqual([
      'gray',
      'gray',
      '',
    ]);
  });

  it('other steps do nothing', () => {
    const s = setup();
    // Neither 7 nor 1.5 is a step of the view, so the calls must leave it closed instead of
    // storing the number.
    s.page.switchDisplayFlow(7);
    s.page.switchDisplayFlow(1.5);
    expect(s.page.payflow()).toBe(0);
  });

  it('each wallet load asks the games partner; success reports the teaser, failure hides the tile', async () => {
    const s = setup();
    // The view and this test get the same instance, because the flow is provided by the testing
    // module here and not by a parent component.
    const flow = TestBed.inject(MerchantFlow);
    s.page.switchDisplayFlow(1);
    await s.answer('getwallet', 1);
    // The log records callbacks as '[function]', so the first call shows that a success and a
    // failure callback were handed over. The event follows it and carries the user id that setup()
    // set.
    expect(s.log.calls.filter((c) => c.sdk === 'playtime').map((c) => [c.method, c.args])).toEqual([
      ['canShowOfferwall', ['[function]', '[function]']],
      ['sendUserEvent', ['EVENT_TEASER_SHOWN', { user_id: '42' }, '42']],
    ]);
    expect(flow.playtimeavailable()).toBe(true);

    s.sdk.offerwallAvailable = false;
    s.page.switchDisplayFlow(1);
    await s.answer('getwallet', 1);
    expect(flow.playtimeavailable()).toBe(false);
    // Still the single event from the first load: the failed check reported no teaser.
    expect(s.log.calls.filter((c) => c.method === 'sendUserEvent')).toHaveLength(1);

    // The flag must be able to come back. If a failure were final, the games tile would stay
    // hidden on the home screen after one bad check.
    s.sdk.offerwallAvailable = true;
    s.page.switchDisplayFlow(1);
    await s.answer('getwallet', 1);
    expect(flow.playtimeavailable()).toBe(true);
  });
});
