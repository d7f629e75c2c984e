const MAX_LENGTH = 25;

/** A uniform fraction in [0, 1) with 53 random bits from the platform's cryptographic source. */
export function secureFraction(random: Pick<Crypto, 'getRandomValues'> = crypto): number {
  const [high, low] = random.getRandomValues(new Uint32Array(2));
  return ((high >>> 5) * 2 ** 26 + (low >>> 6)) / 2 ** 53;
}

/**
 * A random text for a generated e-mail local part or password: the digits of a random
 * fraction in base 20 after the leading "0.", at most 25 of them.
 */
export function randomBase20(random: Pick<Crypto, 'getRandomValues'> = crypto): string {
  let text = '';
  // A fraction of exactly 0 has no digits; draw again rather than make an empty address.
  while (text === '')
    text = secureFraction(random)
      .toString(20)
      .slice(2, 2 + MAX_LENGTH);
  return text;
}
