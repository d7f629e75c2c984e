/** The nickname of a temporary account, which the client registers on a first start. */
export const TEMPORARY_NICKNAME = '%ZUVO_TEMP%';

/** The form every e-mail address is compared in: unique without regard to case. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}
