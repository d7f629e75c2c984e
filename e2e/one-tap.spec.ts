import type { BrowserContext, Locator, Page } from '@playwright/test';
import { API_BASE, expect, signIn, test, type ReferenceServer, type ZuvoApp } from './support/fixtures';
import { door } from './support/door';
import { completeOffer, createSwarm, joinSwarm } from './support/swarm';
import { tableText } from './support/texts';

interface Setting {
  app: ZuvoApp;
  server: ReferenceServer;
  page: Page;
  context: BrowserContext;
}

/** A control that sends a request, reached from a fresh start. */
interface Control {
  name: string;
  endpoint: string;
  /** Brings the screen to the point where the control can be tapped; gives the control. */
  reach(setting: Setting): Promise<Locator>;
  /** How the screen shows the request running; by default the control is disabled with its spinner. */
  working?(page: Page): Promise<void>;
  /** What the screen says once the request has been answered. */
  done(page: Page, app: ZuvoApp): Promise<void>;
}

const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });
const modal = (page: Page) => page.locator('ion-modal');
const spinnerShown = (page: Page, selector: string) => expect(page.locator(`${selector} ion-spinner`)).toBeVisible();

/** The spinner a control shows at its start while its request runs (the control's light DOM, beside Ionic's own button). */
const sendingMark = (page: Page) => page.locator('ion-button zuvo-sending-mark ion-spinner');

const openSettings = async (page: Page) => {
  await button(page, 'Account settings').click();
  await expect(button(modal(page), 'DELETE DATA & ACCOUNT')).toBeVisible();
};

let restarts = 0;

const CONTROLS: Control[] = [
  {
    name: 'Continue on the first start',
    endpoint: 'register',
    async reach({ app, server, page }) {
      await server.start();
      // The first start's refused loads bring up the sign-in page.
      app.expectFailedLoads(/status of 401/);
      await app.start();
      await app.acceptTermsInEnglish();
      page.on('load', () => restarts++);
      return button(page, 'Continue');
    },
    working: (page) => spinnerShown(page, 'zuvo-auth-page'),
    // The registration ends in a restart of the client, on whose dashboard the test ends.
    done: async (_page, app) => {
      await expect.poll(() => restarts).toBe(1);
      await expect(app.wallet()).toHaveText('0.00 EURO');
    },
  },
  {
    name: 'TAKE MY REWARD',
    endpoint: 'completearchivementstep',
    async reach({ app, server, page, context }) {
      const { servers, userId } = await signIn(app, server);
      await completeOffer(context, servers, userId);
      await page.getByRole('button', { name: /Quick Money/ }).click();
      const reward = page.getByRole('article', { name: 'Offer Hunter' }).getByRole('button', { name: 'TAKE MY REWARD' });
      await expect(reward).toBeEnabled();
      return reward;
    },
    async done(page) {
      const toast = page.locator('ion-toast.engagXPPlus');
      await expect(toast).toHaveJSProperty('message', '+ 25  Stars');
      await expect(page.getByRole('article', { name: 'Offer Hunter' }).getByText('RANK 2')).toBeVisible();
    },
  },
  {
    name: 'Claim Now! of the daily bonus',
    endpoint: 'claimdaybonus',
    async reach({ app, server, page }) {
      await signIn(app, server, { streak: 2 });
      await button(page, 'Bonus').click();
      const claim = button(page, 'Claim Now!');
      await expect(claim).toBeVisible();
      return claim;
    },
    // The summary replaces the chests at the tap; its close waits for the claim's answer.
    working: async (page) => {
      await expect(button(page, 'TAKE IT NOW!')).toBeDisabled();
      await expect(sendingMark(page)).toBeVisible();
    },
    done: (page) => expect(button(page, 'TAKE IT NOW!')).toBeEnabled(),
  },
  {
    name: 'create a friend code of the swarm',
    endpoint: 'createswarm',
    async reach({ app, server, page }) {
      await signIn(app, server);
      await button(page, 'Friends').click();
      return button(page, 'create a friend code');
    },
    working: (page) => spinnerShown(page, 'zuvo-swarm-page .noswarm'),
    done: (page) => expect(page.getByTestId('friend-code')).toHaveText(/^[A-Z2-9]{8}$/),
  },
  {
    name: 'Claim Now! of the swarm (collecting the earnings)',
    endpoint: 'bookswarm',
    async reach({ app, server, page, context }) {
      await signIn(app, server, {
        before: async (servers, session) => {
          const friend = await joinSwarm(servers, await createSwarm(session));
          // The friend's first partner credit: the owner earns a share (and any join bonus).
          await completeOffer(context, servers, friend);
        },
      });
      await button(page, 'Friends').click();
      const claim = button(page, 'Claim Now!');
      await expect(claim).toBeEnabled();
      return claim;
    },
    async done(page) {
      const notice = page.locator('ion-toast.zuvo-notice');
      await expect
        .poll(() => notice.evaluate((el) => (el as HTMLElement & { message: string }).message))
        .toMatch(/^\d+\.\d\d EURO were added to your wallet!$/);
      await expect(page.getByTestId('swarm-earnings')).toHaveText('0.00 EURO');
    },
  },
  {
    name: 'UPGRADE of the account',
    endpoint: 'upgradeaccount',
    async reach({ app, server, page }) {
      await signIn(app, server);
      await button(page, 'UPGRADE TO EMAIL ACCOUNT').click();
      const form = modal(page);
      await form.getByLabel('NickName *').fill('Bee');
      await form.getByLabel('Email *').fill(`bee${Date.now()}@example.org`);
      await form.getByLabel('Password *').fill('a-long-password');
      return button(form, 'UPGRADE');
    },
    done: (page) => expect(modal(page).getByText('Upgrade Completed!')).toBeVisible(),
  },
  {
    name: 'PAYOUT! of the cashout',
    endpoint: 'sendpayout',
    async reach({ app, server, page }) {
      await signIn(app, server, { wallet: 500 });
      await button(page, 'Payout').click();
      const shop = page.getByRole('article').filter({ hasText: 'SHOP CARD' });
      await shop.getByRole('button', { name: 'Choose Country' }).click();
      await button(page, 'Germany').click();
      return shop.getByRole('button', { name: 'PAYOUT!' });
    },
    working: (page) => spinnerShown(page, 'zuvo-cashout-page .spinner'),
    done: (page) => expect(page.getByText(tableText('cashout_payout_completed'))).toBeVisible(),
  },
  {
    name: 'SEND NOW of the support ticket',
    endpoint: 'sendsupportticket',
    async reach({ app, server, page }) {
      await signIn(app, server);
      await door(page).openPage('SupportsubmitPage', { supportSource: 'SUPPORTCASE' });
      const form = modal(page).last();
      await form.getByLabel('Your Email').fill('me@mail.example');
      return button(form, 'SEND NOW');
    },
    done: (page) => expect(page.getByText('Request submitted!')).toBeVisible(),
  },
  {
    name: 'DELETE NOW! of the account',
    endpoint: 'deleteaccount',
    async reach({ app, server, page }) {
      await signIn(app, server);
      await openSettings(page);
      await button(modal(page), 'DELETE DATA & ACCOUNT').click();
      // After the restart the first start's loads are refused until a new account exists.
      app.expectFailedLoads(/status of 401/);
      return button(modal(page), 'DELETE NOW!');
    },
    done: (page) => expect(page.getByText('Select your language!')).toBeVisible(),
  },
];

test.describe('one tap, one request', () => {
  for (const control of CONTROLS) {
    test(`${control.name}: a double tap sends one request, and the screen shows it is working`, async ({
      app,
      server,
      page,
      context,
    }) => {
      const target = await control.reach({ app, server, page, context });
      await expect(target).toBeEnabled();
      // The answer is held back, as on a slow network, so that a second request would go out.
      let release!: () => void;
      const answer = new Promise<void>((resolve) => (release = resolve));
      await page.route(API_BASE + control.endpoint, async (route) => {
        await answer;
        await route.continue();
      });

      await target.dblclick();
      await expect.poll(() => app.endpoint(control.endpoint).length).toBe(1);
      if (control.working) await control.working(page);
      else {
        await expect(target).toBeDisabled();
        await expect(sendingMark(page)).toBeVisible();
      }
      release();
      await control.done(page, app);
      expect(app.endpoint(control.endpoint)).toHaveLength(1);
    });
  }
});
