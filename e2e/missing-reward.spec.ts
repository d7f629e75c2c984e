/*
 * Follows a report about a missing reward from the visit kept on the device, through the form, to
 * the ticket in the server's database and the list in the hub. The first test creates its visit by
 * opening a partner page and then makes it older in storage; the second seeds three visits before
 * signing in. The form refuses a visit younger than its partner's delay, so the age of the visit
 * decides whether a report can be sent.
 */
import type { Page } from '@playwright/test';
import { listTickets } from '../server/src/cli';
import { expectAccessible } from './support/a11y';
import { door } from './support/door';
import { API_BASE, expect, signIn, test, type ZuvoApp } from './support/fixtures';
import { type Language, tableText } from './support/texts';

const TICKET = API_BASE + 'sendsupportticket';
/**
 * Capacitor's Preferences plugin puts "CapacitorStorage." before its keys on the web. Direct
 * access to `localStorage` needs the full key, while `seedStorage` below is given the bare
 * `offerwallvisits`.
 */
const VISITS = 'CapacitorStorage.offerwallvisits';
const HOUR = 3_600_000;

const form = (page: Page) => page.locator('zuvo-missingreward-page');
const sendButton = (page: Page, language: Language = 'en') =>
  form(page).getByRole('button', { name: tableText('reward_send', language) });

/** Moves every visit kept on the device back by `ms`, as if it had happened that long ago. */
async function ageVisits(page: Page, ms: number) {
  // The function runs in the browser and cannot see this module's constants, so key and shift are
  // passed in. With nothing stored it writes back an empty list.
  await page.evaluate(
    ([key, by]) => {
      const visits = JSON.parse(localStorage.getItem(key) ?? '[]') as { at: number }[];
      localStorage.setItem(key, JSON.stringify(visits.map((v) => ({ ...v, at: v.at - by }))));
    },
    [VISITS, ms] as const,
  );
}

async function fillReport(page: Page, offer: string, amount: string, language: Language = 'en') {
  await form(page).getByLabel(tableText('reward_offer', language)).fill(offer);
  await form(page).getByLabel(tableText('reward_amount', language)).fill(amount);
}

const missingReward = (page: Page, language: Language = 'en') =>
  page.getByRole('button', { name: tableText('reward_missing', language) });

const ticketRequests = (app: ZuvoApp) => app.endpoint('sendsupportticket');

test.describe('missing-reward report', () => {
  test('from a partner page: too early says the time left; later one report, once for a double tap, listed in the hub', async ({
    app,
    server,
    page,
  }, testInfo) => {
    const { servers, userId } = await signIn(app, server);
    await door(page).openPage('PollfishPage');
    await expect(page.getByText('LOADING..')).toBeVisible();
    await expectAccessible(page, 'a partner page with its report link');
    await page.screenshot({ path: testInfo.outputPath('partner-page-en.png') });

    // The visit that is open now is picked, and is too young for this partner's usual delay.
    await missingReward(page).click();
    await expect(form(page).getByRole('radio', { name: /^Pollfish · / })).toBeChecked();
    // The visit is only seconds old, so the time left of the two-hour delay still reads "2 hours".
    await expect(form(page).getByRole('status')).toHaveText(
      tableText('reward_too_early').replace('{delay}', '2').replace('{left}', '2 hours'),
    );
    await fillReport(page, 'Survey about cars', '0.80');
    // Offer and amount are filled in, so the age of the visit is what keeps the button disabled.
    await expect(sendButton(page)).toBeDisabled();
    await expectAccessible(page, 'the form for a visit too young');
    await page.screenshot({ path: testInfo.outputPath('missing-reward-too-early-en.png') });
    await form(page)
      .getByRole('button', { name: tableText('back_button') })
      .click();

    // Three hours exceed the two-hour delay. The visit is aged while the form is closed, and the
    // form opened next has to pick up the new time.
    await ageVisits(page, 3 * HOUR);
    await missingReward(page).click();
    await expect(form(page).getByRole('radio', { name: /^Pollfish · / })).toBeChecked();
    await expect(form(page).getByRole('status')).toHaveCount(0);
    await fillReport(page, 'Survey about cars', '0.80');
    await expectAccessible(page, 'the missing-reward form');
    await page.screenshot({ path: testInfo.outputPath('missing-reward-form-en.png') });

    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holding the request keeps the first tap's sending state on screen, so the second tap of the
    // double click falls into it and `aria-busy` can be seen.
    await page.route(TICKET, async (route) => {
      await held;
      await route.continue();
    });
    await sendButton(page).dblclick();
    await expect(sendButton(page)).toHaveAttribute('aria-busy', 'true');
    release();
    await expect(form(page).getByText(tableText('reward_sent'))).toBeVisible();
    // One request on the wire and one ticket in the database: the second tap must leave no trace
    // in either.
    expect(ticketRequests(app)).toHaveLength(1);

    const tickets = listTickets(servers.db);
    expect(tickets).toHaveLength(1);
    expect(tickets[0]).toMatchObject({ source: 'missing-reward', question: null });
    const lines = tickets[0].text!.split('\n');
    expect(lines[0]).toBe('Zuvo missing reward report 1');
    // Each line after the heading is "name: value". Splitting at colon and space leaves the colons
    // inside a time such as 10:15:00 intact, but a value containing ": " would be cut there.
    const fields = Object.fromEntries(lines.slice(1).map((line) => line.split(': ')));
    expect(fields).toMatchObject({
      partner: 'pollfish',
      offer: 'Survey about cars',
      amount: '0.80',
      user: String(userId),
      app: expect.stringMatching(/^\d+\.\d+\.\d+/),
      language: 'en',
    });
    // The visit was moved back by three hours and some time has passed since, so its age must be
    // strictly greater. This shows that the report carries the visit's time and not the time of
    // sending.
    expect(Date.now() - Date.parse(fields['visit'])).toBeGreaterThan(3 * HOUR);

    await form(page)
      .getByRole('button', { name: tableText('back_button') })
      .click();
    await page.getByRole('button', { name: 'QUIT' }).click();
    await door(page).openPage('SupporthubPage', { artikelId: 1, inArtikelOverview: true });
    const list = page.getByRole('region', { name: tableText('reward_reports') });
    await expect(list.getByRole('listitem')).toHaveCount(1);
    await expect(list.getByRole('listitem')).toContainText('Pollfish');
    await expect(list.getByRole('listitem')).toContainText('Survey about cars');
    await expect(list.getByRole('listitem')).toContainText(tableText('reward_sent'));
    await list.scrollIntoViewIfNeeded();
    await expectAccessible(page, 'the hub with a report');
    await page.screenshot({ path: testInfo.outputPath('missing-reward-hub-en.png') });
  });

  test('from the history in German, over visits of several partners, listed in the hub', async ({
    app,
    server,
    page,
  }, testInfo) => {
    const now = Date.now();
    // Seeded before the sign-in, so the client finds the visits when it starts. They are 40 days,
    // 3 days and 5 hours old, and not in order of age.
    await app.seedStorage({
      keyValue: {
        offerwallvisits: JSON.stringify([
          { partner: 'ayetstudio', at: now - 40 * 24 * HOUR, seconds: 60 },
          { partner: 'adscendmedia', at: now - 3 * 24 * HOUR, seconds: 420 },
          { partner: 'ayetstudio', at: now - 5 * HOUR, seconds: 95 },
        ]),
      },
    });
    const { servers } = await signIn(app, server, { language: 'de' });
    await door(page).openPage('TransactionPage');
    await missingReward(page, 'de').click();
    // The newest visit is picked; the one past 30 days is gone.
    const visits = form(page).getByRole('radio');
    await expect(visits).toHaveCount(2);
    await expect(visits.first()).toBeChecked();
    // The picked visit is 5 hours old and 19 hours are left, which makes this partner's delay 24
    // hours, unlike the 2 hours of the first test.
    await expect(form(page).getByRole('status')).toContainText('19 Stunden');
    await visits.nth(1).click();
    await fillReport(page, 'Burgen-Spiel Stufe 5', '1,20 €', 'de');
    // The second visit is 3 days old and past its delay, so choosing it removes the notice.
    await expect(form(page).getByRole('status')).toHaveCount(0);
    await expectAccessible(page, 'the missing-reward form in German');
    await page.screenshot({ path: testInfo.outputPath('missing-reward-form-de.png') });
    await sendButton(page, 'de').click();
    await expect(form(page).getByText(tableText('reward_sent', 'de'))).toBeVisible();
    const text = listTickets(servers.db)[0].text!;
    // The line breaks on both sides make the whole line match, not just its beginning. The partner
    // and the 420 seconds belong to the visit chosen by hand, not to the one picked at first.
    expect(text).toContain('\npartner: adscendmedia\n');
    expect(text).toContain('\nduration: 420\n');
    expect(text).toContain('\nlanguage: de');

    await form(page)
      .getByRole('button', { name: tableText('back_button', 'de') })
      .click();
    await door(page).openPage('SupporthubPage', { artikelId: 1, inArtikelOverview: true });
    const item = page.getByRole('region', { name: tableText('reward_reports', 'de') }).getByRole('listitem');
    // The hub shows the partner's display name, while the ticket carries the lower-case key.
    await expect(item).toContainText('Adscendmedia');
    await expect(item).toContainText('Burgen-Spiel Stufe 5');
    await item.scrollIntoViewIfNeeded();
    await page.screenshot({ path: testInfo.outputPath('missing-reward-hub-de.png') });
  });
});
