import type { merchantsStore } from './store/merchants.js';

/** A square picture with the merchant's initials on a colour, as a data: address. */
function merchantAvatar(colour: string, initials: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="${colour}"/>` +
    `<text x="32" y="42" font-family="Arial,sans-serif" font-size="24" font-weight="700" text-anchor="middle" fill="#fff">${initials}</text></svg>`;
  return 'data:image/svg+xml,' + encodeURIComponent(svg);
}

/** Partner merchants a user can pay, found by their two-digit code. */
export const MERCHANT_SEEDS = [
  { findcode: '12', name: 'Café Sonnenschein', ort: 'Berlin', picurl: merchantAvatar('#ff0084', 'CS') },
  { findcode: '27', name: 'Bäckerei Korn', ort: 'München', picurl: merchantAvatar('#0dbf9b', 'BK') },
  { findcode: '42', name: 'Blumen Lind', ort: 'Hamburg', picurl: merchantAvatar('#a35cff', 'BL') },
  { findcode: '58', name: 'Kiosk am Markt', ort: 'Köln', picurl: merchantAvatar('#ffc21a', 'KM') },
  { findcode: '99', name: 'Zuvo Shop', ort: 'Online', picurl: 'assets/imgs/zuvo.jpg' },
] as const;

/** Adds the seeded merchants a database lacks; existing rows are left as they are. */
export function seedMerchants(merchants: ReturnType<typeof merchantsStore>): void {
  for (const merchant of MERCHANT_SEEDS) merchants.seed(merchant);
}
