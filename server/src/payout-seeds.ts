import { COUNTRY_LIST } from '../../contract/countries.js';
import { PAYPAL } from '../../contract/names.js';
import type { payoutsStore } from './store/payouts.js';

export interface PayoutMethodSeed {
  name: string;
  cents: number;
  /** An image address the client can show (https: or data:), or "no" for the client's PayPal picture. */
  logolink: string;
  countries: readonly string[];
  /** How many days its payouts usually take to arrive; the confirmation tells the user. */
  deliveryDays?: number;
}

/** A gift-card picture drawn inline, so the seeds need no image host. */
function cardPicture(title: string, from: string, to: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200" viewBox="0 0 320 200">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="320" height="200" rx="18" fill="url(#g)"/>` +
    `<circle cx="270" cy="40" r="70" fill="#ffffff" fill-opacity="0.12"/>` +
    `<text x="24" y="112" font-family="Lato, Arial, sans-serif" font-weight="700" font-size="34" fill="#fff">${title}</text>` +
    `<text x="24" y="150" font-family="Lato, Arial, sans-serif" font-size="18" fill="#fff" fill-opacity="0.85">GIFT CARD</text>` +
    `</svg>`;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

const EUROPE = ['Germany', 'Austria', 'Switzerland', 'France', 'Italy', 'Spain', 'Netherlands', 'Belgium'];

/** The reference shop, in display order: one PayPal payout and gift cards of different prices. */
export const PAYOUT_METHOD_SEEDS: readonly PayoutMethodSeed[] = [
  { name: 'SHOP CARD', cents: 500, logolink: cardPicture('SHOP', '#ff0084', '#7a0040'), countries: EUROPE, deliveryDays: 3 },
  { name: PAYPAL, cents: 1000, logolink: 'no', countries: [], deliveryDays: 2 },
  {
    name: 'GAME CARD',
    cents: 1500,
    logolink: cardPicture('GAME', '#0dbf9b', '#05584a'),
    countries: COUNTRY_LIST,
    deliveryDays: 3,
  },
  {
    name: 'MUSIC CARD',
    cents: 2500,
    logolink: cardPicture('MUSIC', '#6a3df0', '#25105e'),
    countries: ['Germany', 'Austria', 'United Kingdom', 'USA'],
    deliveryDays: 5,
  },
];

/** Fills an empty method table once; an existing shop is left as it is. Call it inside a transaction. */
export function seedPayoutMethods(
  payouts: ReturnType<typeof payoutsStore>,
  seeds: readonly PayoutMethodSeed[] = PAYOUT_METHOD_SEEDS,
): void {
  const known = new Set(COUNTRY_LIST);
  for (const seed of seeds) {
    const unknown = seed.countries.filter((c) => !known.has(c));
    // The client sends the chooser's names; a name it cannot send would make a card unbuyable.
    if (unknown.length) throw new Error(`Seed ${seed.name} names unknown countries: ${unknown.join(', ')}`);
  }
  if (payouts.methodCount() > 0) return;
  seeds.forEach((seed, index) =>
    payouts.insertMethod(seed.name, seed.cents, seed.logolink, index, seed.countries, seed.deliveryDays ?? null),
  );
}
