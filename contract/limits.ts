/**
 * The longest text each request body field may hold, in characters (code points). The client
 * refuses a longer field before sending it; the server's body schema refuses it as malformed.
 */

/** The longest address mail systems carry (RFC 5321: a path of 256 octets less its brackets). */
export const EMAIL_MAX_LENGTH = 254;

export const FIELD_LIMITS = {
  register: { name: 100, email: EMAIL_MAX_LENGTH, password: 200, swarmcode: 64 },
  login: { email: EMAIL_MAX_LENGTH, password: 200 },
  getmerchantdata: { findcode: 32 },
  sendpayment: { target: 32 },
  sendpayout: { payoutmethodid: 20, mail: EMAIL_MAX_LENGTH, type: 100 },
  upgradeaccount: { email: EMAIL_MAX_LENGTH, newpassword: 1000, newnickname: 1000 },
  searchartikel: { search: 200 },
  sendsupportticket: { source: 64, question: 500, text: 5000 },
} as const satisfies Readonly<Record<string, Readonly<Record<string, number>>>>;

export type LimitedEndpoint = keyof typeof FIELD_LIMITS;
