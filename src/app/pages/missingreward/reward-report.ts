import type { PartnerId, Visit } from '../../shared/visit-log';

/** The source code of every missing-reward ticket. */
export const REWARD_REPORT_SOURCE = 'missing-reward';
export const REPORT_FORM = 'Zuvo missing reward report';
export const REPORT_VERSION = 1;

/** The longest offer name and amount the form takes. */
export const OFFER_MAX = 120;
export const AMOUNT_MAX = 20;

/** How long each partner usually takes to credit an offer; a visit younger than that cannot be reported yet. */
export const CREDIT_DELAY_HOURS: Readonly<Record<PartnerId, number>> = {
  ayetstudio: 24,
  adscendmedia: 48,
  pollfish: 2,
  adjoe: 24,
  surveytime: 24,
  bitlabs: 24,
  offertoro: 72,
};

/** Milliseconds until a visit may be reported; 0 once it may. */
export function timeUntilReportable(visit: Visit, now: number): number {
  return Math.max(0, visit.at + CREDIT_DELAY_HOURS[visit.partner] * 3_600_000 - now);
}

export interface ReportFields {
  visit: Visit;
  offer: string;
  amount: string;
  user: string;
  app: string;
  language: string;
}

/** What the user typed, on one line: a line break could otherwise pose as another field. */
export function oneLine(value: string, max: number): string {
  return value
    .replace(/[\r\n\u2028\u2029\t]+/g, ' ')
    .trim()
    .slice(0, max);
}

/**
 * The ticket text, for the support staff to read and a script to parse. The first line names the
 * form and its version ("Zuvo missing reward report 1"); each further line is "key: value", in
 * this order, a value never spanning lines:
 *   partner   the partner's code (ayetstudio, adscendmedia, pollfish, adjoe, surveytime,
 *             bitlabs, offertoro)
 *   visit     when the offerwall was opened, ISO 8601 in UTC
 *   duration  how long it stayed open, in whole seconds; "unknown" if it was never closed
 *   offer     the offer's name as the user typed it
 *   amount    the amount the user expected, as typed
 *   user      the user id
 *   app       the app's version
 *   language  the language tag the app was shown in
 * A later version may add keys at the end; a reader ignores keys it does not know.
 */
export function reportText(fields: ReportFields): string {
  const { visit } = fields;
  const lines: [string, string][] = [
    ['partner', visit.partner],
    ['visit', new Date(visit.at).toISOString()],
    ['duration', visit.seconds === null ? 'unknown' : String(visit.seconds)],
    ['offer', oneLine(fields.offer, OFFER_MAX)],
    ['amount', oneLine(fields.amount, AMOUNT_MAX)],
    ['user', oneLine(fields.user, 64)],
    ['app', fields.app],
    ['language', fields.language],
  ];
  return [`${REPORT_FORM} ${REPORT_VERSION}`, ...lines.map(([key, value]) => `${key}: ${value}`)].join('\n');
}

/** Reads a report text back: its version and fields, or null for a text of another form. */
export function parseReportText(text: string): { version: number; fields: Record<string, string> } | null {
  const [first, ...rest] = text.split('\n');
  const head = new RegExp(`^${REPORT_FORM} (\\d+)$`).exec(first ?? '');
  if (!head) return null;
  const fields: Record<string, string> = {};
  for (const line of rest) {
    const colon = line.indexOf(': ');
    if (colon <= 0) return null;
    fields[line.slice(0, colon)] = line.slice(colon + 2);
  }
  return { version: Number(head[1]), fields };
}
