/**
 * Holds the fixed catalogue of partners and their offers, with the lookups the partner pages need.
 * The list of names is the root: the PartnerName type is derived from it, and the catalogue must
 * have an entry for each name. Text from a request goes through isPartnerName first, and the
 * narrowed name then selects the offers that findOffer searches. Amounts stay in whole cents and
 * become euro text only for display.
 */
export interface Offer {
  id: string;
  title: string;
  description: string;
  cents: number;
}

/**
 * The name repeats the entry's key in PARTNERS, so the two must be kept the same.
 */
export interface Partner {
  name: PartnerName;
  label: string;
  /** Survey partners also report a survey result to the change poll. */
  survey: boolean;
  /**
   * Shown on the wall in this order.
   */
  offers: readonly Offer[];
}

/**
 * "as const" keeps the literal names, from which the type below is built. A new name here fails to
 * compile until PARTNERS has its entry.
 */
export const PARTNER_NAMES = ['bitlabs', 'ayetstudio', 'adscendmedia', 'offertoro', 'surveytime'] as const;
export type PartnerName = (typeof PARTNER_NAMES)[number];

export const PARTNERS: Record<PartnerName, Partner> = {
  bitlabs: {
    name: 'bitlabs',
    label: 'Survey wall',
    survey: true,
    offers: [
      { id: 'bl-101', title: 'Shopping habits survey', description: 'About 5 minutes', cents: 50 },
      { id: 'bl-102', title: 'Mobile gaming panel', description: 'About 12 minutes', cents: 120 },
      { id: 'bl-103', title: 'Travel plans 2025', description: 'About 20 minutes', cents: 210 },
    ],
  },
  ayetstudio: {
    name: 'ayetstudio',
    label: 'Offer wall',
    survey: false,
    offers: [
      { id: 'ay-201', title: 'Reach level 10 in Tile Quest', description: 'New players only', cents: 150 },
      {
        id: 'ay-202',
        title: 'Install and open Budget Buddy',
        description: 'Open once after install',
        cents: 40,
      },
      { id: 'ay-203', title: 'Start a free trial of StreamBox', description: 'Cancel any time', cents: 300 },
    ],
  },
  adscendmedia: {
    name: 'adscendmedia',
    label: 'Ad wall',
    survey: false,
    offers: [
      { id: 'ad-301', title: 'Watch a product video', description: '30 seconds', cents: 5 },
      {
        id: 'ad-302',
        title: 'Sign up for the Recipe Weekly newsletter',
        description: 'Confirm your e-mail',
        cents: 80,
      },
      {
        id: 'ad-303',
        title: 'Build a castle in Kingdom Builders',
        description: 'Reach town hall 5',
        cents: 250,
      },
    ],
  },
  offertoro: {
    name: 'offertoro',
    label: 'Offer frame',
    survey: false,
    offers: [
      {
        id: 'ot-401',
        title: 'Complete the Puzzle Planet tutorial',
        description: 'About 10 minutes',
        cents: 60,
      },
      { id: 'ot-402', title: 'Answer a short quiz', description: '5 questions', cents: 20 },
      { id: 'ot-403', title: 'Reach stage 25 in Sky Runner', description: 'Within 7 days', cents: 400 },
    ],
  },
  surveytime: {
    name: 'surveytime',
    label: 'Survey time',
    survey: true,
    offers: [
      { id: 'st-501', title: 'Quick opinion poll', description: 'About 3 minutes', cents: 30 },
      { id: 'st-502', title: 'Household products survey', description: 'About 10 minutes', cents: 100 },
      { id: 'st-503', title: 'Technology usage study', description: 'About 15 minutes', cents: 175 },
    ],
  },
};

/**
 * The match is exact and case-sensitive: "bitlabs" passes, "BitLabs" and "" do not.
 */
export function isPartnerName(value: string): value is PartnerName {
  // The cast widens the list, because includes on the literal type would not accept a plain
  // string.
  return (PARTNER_NAMES as readonly string[]).includes(value);
}

/**
 * Searches this partner's offers alone: "ay-201" asked of bitlabs gives undefined, as does an
 * empty id.
 */
export function findOffer(partner: PartnerName, offerId: string): Offer | undefined {
  return PARTNERS[partner].offers.find((o) => o.id === offerId);
}

/** "0.50" */
export function formatEuro(cents: number): string {
  // Two decimals are kept throughout: 5 gives "0.05" and 210 gives "2.10".
  return (cents / 100).toFixed(2);
}
