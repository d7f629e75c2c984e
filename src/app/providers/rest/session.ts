/** "Now" for session expiries: Unix seconds, rounded to the nearest second. */
export function nowSeconds(): number {
  return Math.round(Date.now() / 1000);
}

/**
 * Reads a stored expiry as a whole number from its leading decimal digits; an absent entry
 * or one that holds no number gives NaN, and any comparison with NaN is false.
 */
export function readExpiry(stored: string | null): number {
  return stored === null ? NaN : parseInt(stored, 10);
}

export const ACCESS_TOKEN = 'access_token';
export const ACCESS_TOKEN_EXPIRE = 'access_token_expire';
