/*
 * Tests the daily bonus screen: its opening animation with sounds, the claim and its summary, and
 * the countdown afterwards. Each test signs in with a given streak, opens the screen and compares
 * the cues played so far with the sequence that streak should give. A second group swaps server
 * replies for malformed ones and expects the screen to stay usable, with no stray sounds. Waits
 * for a visible button or text come before the one-time reads of the cue list.
 */
import type { Page } from '@playwright/test';
import { API_BASE, expect, signIn, test, type ReferenceServer, type ZuvoApp } from './support/fixtures';

/** The cues of the bonus screen, in the order they played. */
const BONUS_CUES = /^(gong|finish|ton_\d|Coins2|youwin|powerend)\.wav$/;
/**
 * Other sounds of the client, such as the one for a wallet change, are dropped here, so the tests
 * can compare exact sequences.
 */
const bonusCues = async (app: ZuvoApp) => (await app.played()).filter((f) => BONUS_CUES.test(f));
const tones = (...n: number[]) => n.map((i) => `ton_${i}.wav`);

/** A user with a streak of `row` days ending yesterday, signed in on the dashboard; from here only the poll can move the wallet. */
const signedInWithStreak = async (app: ZuvoApp, server: ReferenceServer, row: number) =>
  (await signIn(app, server, { streak: row })).session;

const openBonus = (page: Page) => page.getByRole('button', { name: 'Bonus', exact: true }).click();
/**
 * The exact match keeps Day 1 from also finding Day 10 or Day 11.
 */
const dayCard = (page: Page, day: number) => page.getByRole('group', { name: `Day ${day}`, exact: true });
const claimButton = (page: Page) => page.getByRole('button', { name: 'Claim Now!' });

test.describe('daily bonus', () => {
  test('a streak of 3 opens with three tones, day 4 is claimed, the wallet rises; reopened it counts down', async ({
    app,
    server,
    page,
  }) => {
    await signedInWithStreak(app, server, 3);
    // The streak's three days were booked: 0.05 + 0.10 + 0.15.
    await expect(app.wallet()).toHaveText('0.30 EURO');

    await openBonus(page);
    await expect(dayCard(page, 4).getByRole('button', { name: 'Claim Now!' })).toBeVisible();
    // One tone for each day of the streak, between the two opening cues and the closing one. The
    // list is read once without retrying, so the wait for the claim button above has to come
    // first.
    expect(await bonusCues(app)).toEqual(['gong.wav', 'finish.wav', ...tones(1, 2, 3), 'Coins2.wav']);
    // Day 4 pays 4 × 0.05 = 0.20, with 4 × 5 = 20 points beside it.
    await expect(dayCard(page, 4)).toContainText('+0.20€ +20');
    // The three days of the streak and the claimable fourth are open, which leaves three of the
    // seven closed.
    await expect(page.getByRole('img', { name: 'Open chest' })).toHaveCount(4);
    await expect(page.getByRole('img', { name: 'Closed chest' })).toHaveCount(3);
    await expect(page.getByRole('button', { name: 'CLAIM LATER!' })).toBeVisible();

    // Listening starts before the click so the reply cannot slip past; its content is checked
    // further down, after the summary has appeared.
    const claimReply = page.waitForResponse(API_BASE + 'claimdaybonus');
    await claimButton(page).click();
    await expect(page.getByText('0.20€', { exact: true })).toBeVisible();
    await expect(page.getByText('ESTIMATED BONUS ON CLAIM!')).toBeVisible();
    await expect(claimButton(page)).toHaveCount(0);
    expect(await (await claimReply).json()).toMatchObject({ state: 'granted', day: 4 });
    expect(await bonusCues(app)).toContain('youwin.wav');

    await page.getByRole('button', { name: 'TAKE IT NOW!' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect((await bonusCues(app)).at(-1)).toBe('powerend.wav');
    // 0.30 from the streak plus the 0.20 just claimed. The longer timeout leaves room for the next
    // poll to fetch the new balance.
    await expect(app.wallet()).toHaveText('0.50 EURO', { timeout: 15_000 });

    await openBonus(page);
    await expect(page.getByText('NEXT IN')).toBeVisible();
    await expect(page.getByRole('timer')).toHaveText(/^\d\d:\d\d:\d\d$/);
    await expect(page.getByText('MORE YOU PLAY | MORE YOU GET!')).toBeVisible();
    await expect(dayCard(page, 5).getByText('GOOD! PLAY MORE OR MAKE MORE OFFERS!')).toBeVisible();
    await expect(claimButton(page)).toHaveCount(0);
    // Leaving by the back button must add no cue, unlike TAKE IT NOW!, which ends with
    // powerend.wav.
    const cuesBefore = (await bonusCues(app)).length;
    await page.getByRole('button', { name: 'back' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect(await bonusCues(app)).toHaveLength(cuesBefore);
  });

  test('a streak of 10 plays tones 1 to 8, the eighth twice more, and pays day 11 like day 7', async ({
    app,
    server,
    page,
  }) => {
    await signedInWithStreak(app, server, 10);
    await openBonus(page);
    await expect(dayCard(page, 11).getByRole('button', { name: 'Claim Now!' })).toBeVisible();
    // Ten days give ten tones, but the tone number stops at 8, so days 9 and 10 repeat the eighth.
    expect(await bonusCues(app)).toEqual([
      'gong.wav',
      'finish.wav',
      ...tones(1, 2, 3, 4, 5, 6, 7, 8, 8, 8),
      'Coins2.wav',
    ]);
    await claimButton(page).click();
    // At 0.05 a day, day 11 would come to 0.55; the expected amount is 0.50, so the payment no
    // longer grows with the streak.
    await expect(page.getByText('0.50€', { exact: true })).toBeVisible();
    await expect(page.locator('.summary')).toContainText('50');
  });

  test('a claim already made elsewhere is answered "wait": only the chest picture remains', async ({
    app,
    server,
    page,
  }) => {
    const session = await signedInWithStreak(app, server, 2);
    await openBonus(page);
    await expect(claimButton(page)).toBeVisible();
    // Claims with the same user's token but outside the page, so the open screen still offers a
    // button for a bonus that is already taken.
    const direct = await fetch(API_BASE + 'claimdaybonus', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.token}` },
      body: '[]',
    }).then((r) => r.json());
    expect(direct.state).toBe('granted');

    const claimReply = page.waitForResponse(API_BASE + 'claimdaybonus');
    await claimButton(page).click();
    // The streak of 2 and the direct claim make row 3. The second claim must not add to it.
    expect(await (await claimReply).json()).toMatchObject({ state: 'wait', row: 3 });
    await expect(page.locator('img.chest')).toBeVisible();
    await expect(page.getByText('ESTIMATED BONUS ON CLAIM!')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'TAKE IT NOW!' })).toHaveCount(0);
    await page.getByRole('button', { name: 'back' }).click();
    await openBonus(page);
    await expect(page.getByText('NEXT IN')).toBeVisible();
  });
});

/** Answers the endpoint with `body` instead of the server's reply (the request still reaches the server). */
async function replaceReply(page: Page, endpoint: string, body: unknown): Promise<void> {
  await page.route(API_BASE + endpoint, async (route) => {
    // The real request is made and its status and headers are kept; only the body is replaced. A
    // claim is therefore still sent to the server even when the page is told something else.
    const response = await route.fetch();
    await route.fulfill({ response, body: JSON.stringify(body) });
  });
}

/**
 * Builds days 1 to n with the same small bonus each, so days(3) has days 1, 2 and 3.
 */
const days = (n: number) => Array.from({ length: n }, (_, i) => ({ day: i + 1, cents: 0.05, exp: 5 }));

test.describe('daily bonus with bad replies', () => {
  // Each entry holds a name, the reply and what the screen should make of it; a claimDay of null
  // means no day cards at all. A row of 99 with three days is held to the last one: day 3 is
  // claimable after tones 1 and 2. A row given as the text '2' counts as no streak, so day 1 is
  // claimable without tones.
  const lists: Array<[string, unknown, { claimDay: number | null; tones: string[] }]> = [
    ['no days', { row: 3, nextbonus: 0 }, { claimDay: null, tones: [] }],
    ['a row past the list', { days: days(3), row: 99, nextbonus: 0 }, { claimDay: 3, tones: tones(1, 2) }],
    ['a row as text', { days: days(5), row: '2', nextbonus: 0 }, { claimDay: 1, tones: [] }],
    ['nextbonus as text', { days: days(5), row: 1, nextbonus: 'soon' }, { claimDay: 2, tones: tones(1) }],
    ['a list that is no object', 'garbage', { claimDay: null, tones: [] }],
  ];
  for (const [name, body, expected] of lists) {
    test(`getbonuslist with ${name}: a calm screen, no stray timer`, async ({ app, server, page }) => {
        await signedInWithStreak(app, server, 0);
      // The route is added before the bonus screen is opened, so the screen gets the altered list.
      await replaceReply(page, 'getbonuslist', body);
      await openBonus(page);
      await expect(page.getByRole('button', { name: 'CLAIM LATER!' })).toBeVisible();
      if (expected.claimDay === null) {
        await expect(page.getByRole('group', { name: /^Day / })).toHaveCount(0);
      } else {
        await expect(
          dayCard(page, expected.claimDay).getByRole('button', { name: 'Claim Now!' }),
        ).toBeVisible();
      }
      // Long enough for any timer left running to play another cue.
      await page.waitForTimeout(1000);
      // The closing cue is expected only if there is a day to claim; without cards the sequence
      // stops after the two opening sounds.
      const final = expected.claimDay === null ? [] : ['Coins2.wav'];
      expect(await bonusCues(app)).toEqual(['gong.wav', 'finish.wav', ...expected.tones, ...final]);
      await expect(page.locator('ion-modal')).not.toContainText(/NaN|undefined/);
      });
  }

  // The const assertion keeps each entry a fixed pair, so name stays a string and does not take on
  // the type of body.
  for (const [name, body] of [
    ['a text', 'granted'],
    ['null', null],
  ] as const) {
    test(`claimdaybonus answered with ${name}: the summary stays and the screen closes`, async ({
      app,
      server,
      page,
    }) => {
        await signedInWithStreak(app, server, 1);
      await replaceReply(page, 'claimdaybonus', body);
      await openBonus(page);
      const claimReply = page.waitForResponse(API_BASE + 'claimdaybonus');
      await claimButton(page).click();
      // Waiting for the bad reply matters: the checks below must hold after it has arrived, not
      // just in the moment before.
      await claimReply;
      await expect(page.getByText('ESTIMATED BONUS ON CLAIM!')).toBeVisible();
      // A streak of 1 makes day 2 claimable, worth 2 × 0.05 = 0.10, and this amount must survive a
      // reply without usable data.
      await expect(page.getByText('0.10€', { exact: true })).toBeVisible();
      await expect(page.locator('ion-modal')).not.toContainText(/NaN|undefined/);
      await page.getByRole('button', { name: 'TAKE IT NOW!' }).click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
      });
  }

  test('closed mid-animation, no tone plays after', async ({ app, server, page }) => {
    await signedInWithStreak(app, server, 10);
    await openBonus(page);
    // Leaves as soon as the first chest opens. The streak of 10 makes the animation long enough
    // for tones to be still outstanding at that point.
    await expect(page.getByRole('img', { name: 'Open chest' }).first()).toBeVisible();
    await page.getByRole('button', { name: 'back' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    const after = (await bonusCues(app)).length;
    // Gives a timer that outlived the screen time to play something, which would change the count.
    await page.waitForTimeout(1500);
    expect(await bonusCues(app)).toHaveLength(after);
    // Coins2.wav ends the full sequence, so its absence confirms that the screen was closed before
    // the animation was through.
    expect(await bonusCues(app)).not.toContain('Coins2.wav');
  });
});
