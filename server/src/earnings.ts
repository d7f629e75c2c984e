import { creditUser } from './ledger.js';
import type { Reason } from './reasons.js';
import type { Store } from './store/index.js';
import { accrueFriendShare } from './swarm.js';

/**
 * Books an earning from a partner, or one an operator books in its place: the ledger row,
 * experience, change flags and, for a swarm friend, the owner's share (the join bonus with the
 * first one), all in one transaction. The one way a partner-like credit is written.
 */
export function creditEarning(
  store: Store,
  userId: number,
  cents: number,
  reason: Reason,
  options: { survey?: boolean } = {},
  at = store.now(),
): number {
  return store.transaction(() => {
    const ledgerId = creditUser(store, userId, cents, reason, { survey: options.survey }, at);
    accrueFriendShare(store, userId, cents, ledgerId, at);
    return ledgerId;
  });
}
