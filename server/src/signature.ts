/*
 * Signs a raw body with a shared secret and checks a received hex signature by computing the
 * expected one.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

/** hex(HMAC-SHA256(secret, rawBody)): what a partner puts in X-Signature. */
export function signBody(secret: string, rawBody: string): string {
  return createHmac('sha256', secret).update(rawBody, 'utf8').digest('hex');
}

export function verifySignature(secret: string, rawBody: string, signature: string | undefined): boolean {
  // timingSafeEqual throws on buffers of unequal length; 64 hex digits decode to exactly the
  // digest's 32 bytes.
  if (typeof signature !== 'string' || !/^[0-9a-f]{64}$/i.test(signature)) return false;
  const expected = Buffer.from(signBody(secret, rawBody), 'hex');
  return timingSafeEqual(expected, Buffer.from(signature, 'hex'));
}
