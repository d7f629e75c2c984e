/*
 * Fills in and sends the support ticket form and follows each ticket from the screen through the
 * request body to the server's database. A sent ticket replaces the form with a confirmation,
 * while a refusal, a lost request or an odd reply must leave the form and its texts in place. Two
 * ways of sending follow from this: `sendAndSettle` where the form stays, a plain tap where the
 * confirmation is awaited. Routes that hold, drop or replace the reply are set before the tap.
 */
import type { Page } from '@playwright/test';
import { listTickets } from '../server/src/cli';
import { expectAccessible } from './support/a11y';
import { door } from './support/door';
import { API_BASE, expect, signIn, test, type ReferenceServer, type ZuvoApp } from './support/fixtures';
import { tableText } from './support/texts';

const TICKET = API_BASE + 'sendsupportticket';
/**
 * The mark of success: tests wait for it after an accepted ticket and count zero of it after
 * anything else.
 */
const SUBMITTED = tableText('supportsender_anfrage_wurde_gesendet');

/**
 * Waits for the heading so that the fields are there when a test goes on, and hands back the
 * server and session for checks in the database.
 */
async function openTicketForm(app: ZuvoApp, server: ReferenceServer, page: Page, source = 'SUPPORTCASE') {
  const { servers, session } = await signIn(app, server);
  await door(page).openPage('SupportsubmitPage', { supportSource: source });
  await expect(page.getByText('New support request!')).toBeVisible();
  return { servers, session };
}

/**
 * The field labelled as the email travels as `question`; the ticket's own `email` comes from the
 * session.
 */
const question = (page: Page) => page.getByLabel('Your Email');
const details = (page: Page) => page.getByLabel('Optional: Detailed text here!');
const sendButton = (page: Page) => page.getByRole('button', { name: 'SEND NOW' });
const sentBodies = (app: ZuvoApp) => app.endpoint('sendsupportticket').map((r) => JSON.parse(r.postData()!));

/** Taps SEND NOW and waits until the reply (or its failure) has been handled. */
async function sendAndSettle(app: ZuvoApp, page: Page) {
  // The count is taken before the tap and awaited first, because `aria-busy` is already "false"
  // before the form reacts. It fits only replies that keep the form: after a success the button is
  // gone and the last wait would time out.
  const before = app.endpoint('sendsupportticket').length;
  await sendButton(page).click();
  await expect.poll(() => app.endpoint('sendsupportticket').length).toBe(before + 1);
  await expect(sendButton(page)).toHaveAttribute('aria-busy', 'false');
}

test.describe('support ticket form', () => {
  test('an untouched form sends the source alone and stays; typed texts reach the operator and confirm', async ({
    app,
    server,
    page,
  }) => {
    const { servers, session } = await openTicketForm(app, server, page);
    await expect(page.getByText('SupportCode : SUPPORTCASE')).toBeVisible();
    await expect(page.getByText('* BY SUBMITTING, I AGREE THAT THE ZUVO SUPPORT CAN CONTACT ME BY EMAIL.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'back' })).toBeVisible();
    await expectAccessible(page, 'the ticket form');

    await sendAndSettle(app, page);
    // Compared as raw text to show that untouched fields are left out altogether, not sent as
    // empty strings.
    expect(app.endpoint('sendsupportticket')[0].postData()).toBe('{"source":"SUPPORTCASE"}');
    const refusal = await (await app.endpoint('sendsupportticket')[0].response())!.json();
    expect(refusal.response).toBe(0);
    await expect(page.getByText(SUBMITTED)).toHaveCount(0);
    await expect(sendButton(page)).toBeVisible();

    await question(page).fill('me@mail.example');
    await details(page).fill('My payout\nhas not arrived.');
    await sendButton(page).click();
    await expect(page.getByText(SUBMITTED)).toBeVisible();
    await expect(page.getByText(tableText('supportsender_wir_melden_uns_per_mail'))).toBeVisible();
    await expect(sendButton(page)).toHaveCount(0);
    await expectAccessible(page, 'the ticket confirmation');
    // Index 1, since the refused attempt above is recorded as index 0.
    expect(sentBodies(app)[1]).toEqual({
      source: 'SUPPORTCASE',
      question: 'me@mail.example',
      text: 'My payout\nhas not arrived.',
    });
    // Exactly one ticket: the refused attempt stored nothing. Its email is the account's, not the
    // address typed into the form.
    expect(listTickets(servers.db)).toEqual([
      expect.objectContaining({
        email: session.email,
        source: 'SUPPORTCASE',
        question: 'me@mail.example',
        text: 'My payout\nhas not arrived.',
      }),
    ]);

    await page.getByRole('button', { name: 'back' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test('a field typed and cleared is sent as ""; the badge shows the opener\'s source', async ({ app, server, page }) => {
    const { servers } = await openTicketForm(app, server, page, 'A42');
    await expect(page.getByText('SupportCode : A42')).toBeVisible();
    await question(page).fill('oops');
    // Clearing is not the same as never typing: the field has been touched, so it goes out as ""
    // where an untouched one would be missing from the body.
    await question(page).fill('');
    await details(page).fill('Only the details.');
    await sendButton(page).click();
    await expect(page.getByText(SUBMITTED)).toBeVisible();
    expect(sentBodies(app)).toEqual([{ source: 'A42', question: '', text: 'Only the details.' }]);
    expect(listTickets(servers.db)[0]).toMatchObject({ source: 'A42', question: '', text: 'Only the details.' });
  });

  test('a lost request keeps both texts and no confirmation; the next tap sends', async ({ app, server, page }) => {
    app.expectFailedLoads(/ERR_CONNECTION_RESET .*\/api\/sendsupportticket/);
    await openTicketForm(app, server, page);
    // Drops the first attempt only; the second tap gets past the route and reaches the server.
    await page.route(TICKET, (route) => route.abort('connectionreset'), { times: 1 });
    await question(page).fill('me@mail.example');
    await details(page).fill('Details');
    await sendAndSettle(app, page);
    // Under a valid session the form itself says what happened; no sign-in page comes up.
    await expect(page.getByRole('alert').filter({ hasText: tableText('failure_unreachable') })).toBeVisible();
    await expect(page.locator('ion-modal')).toHaveCount(1);
    await expect(page.getByText(SUBMITTED)).toHaveCount(0);
    await expect(question(page)).toHaveValue('me@mail.example');
    await expect(details(page)).toHaveValue('Details');

    await sendButton(page).click();
    await expect(page.getByText(SUBMITTED)).toBeVisible();
    // The dropped attempt counts as a request too, so one failure and one success make two.
    expect(sentBodies(app)).toHaveLength(2);
  });

  test('a double tap sends one ticket, with a spinner while it is on its way', async ({ app, server, page }) => {
    const { servers } = await openTicketForm(app, server, page);
    let release!: () => void;
    // A promise runs its function at once, so `release` is set before the route below can wait on
    // `held`.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(TICKET, async (route) => {
      await held;
      await route.continue();
    });
    await question(page).fill('me@mail.example');
    // The reply is held back, so the second click falls while the first ticket is still on its
    // way.
    await sendButton(page).dblclick();
    await expect(sendButton(page)).toHaveAttribute('aria-busy', 'true');
    // While it is on its way the button takes no tap.
    await expect(sendButton(page)).toBeDisabled();
    await expect(question(page)).toHaveValue('me@mail.example');
    // Only now may the request go on; released earlier, the busy state could be over before it was
    // checked.
    release();
    await expect(page.getByText(SUBMITTED)).toBeVisible();
    // Checked on both sides: one request left the client and one ticket was stored.
    expect(app.endpoint('sendsupportticket')).toHaveLength(1);
    expect(listTickets(servers.db)).toHaveLength(1);
  });

  test('replies that are no acceptance bring the form back with the texts, calmly', async ({ app, server, page }) => {
    await openTicketForm(app, server, page);
    // Each request takes the next body, so there must be as many as there are rounds in the loop.
    // They cover a missing answer, a boolean and a word in place of the number, and a body that is
    // no JSON.
    const replies = ['{}', '{"response": true}', 'Bad gateway <html>', '{"response": "yes"}'];
    await page.route(TICKET, (route) => route.fulfill({ contentType: 'application/json', body: replies.shift() }));
    await question(page).fill('me@mail.example');
    await details(page).fill('Details');
    // Found by its name and not as the topmost modal, because a sign-in page may come up over it
    // during the loop.
    const form = page.getByRole('dialog', { name: 'New support request!' });
    for (let i = 0; i < 4; i++) {
      await sendAndSettle(app, page);
      await expect(page.getByText(SUBMITTED)).toHaveCount(0);
      await expect(question(page)).toHaveValue('me@mail.example');
      await expect(details(page)).toHaveValue('Details');
      // A missing or wrong field of the reply must not turn up in the form as text.
      expect(await form.innerText()).not.toMatch(/undefined|null|NaN/);
    }
    expect(sentBodies(app)).toHaveLength(4);
    // The reply that was no JSON brought up the sign-in page, which closed itself: the session is valid.
    await expect(page.locator('ion-modal')).toHaveCount(1);
    await expect(form).toBeVisible();
  });
});
