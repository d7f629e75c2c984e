import { EMAIL_MAX_LENGTH } from '../../contract/limits.js';

export { TEMPORARY_NICKNAME } from '../../contract/names.js';

// Something, an at sign, a domain with a dot; the address itself is the user's to get right.
const PLAUSIBLE_EMAIL = /^[^@\s]+@[^@\s.]+(\.[^@\s.]+)+$/u;
// Controls and invisible format characters (direction marks and overrides among them): an address
// holding one can never be delivered to, and can show as another address.
const CONTROL_OR_FORMAT = /[\p{Cc}\p{Cf}]/u;

/** The form every e-mail address is compared in: unique without regard to case. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

/** True for a trimmed address that can be stored: plausible, at most 254 characters, nothing hidden. */
export function isAcceptableEmail(email: string): boolean {
  return (
    [...email].length <= EMAIL_MAX_LENGTH && !CONTROL_OR_FORMAT.test(email) && PLAUSIBLE_EMAIL.test(email)
  );
}
