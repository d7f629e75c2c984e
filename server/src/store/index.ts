import { systemClock, type Clock } from '../clock.js';
import { seedMerchants } from '../merchant-seeds.js';
import { seedPayoutMethods } from '../payout-seeds.js';
import { claimsStore } from './claims.js';
import { openDatabase, type Db } from './db.js';
import { ledgerStore } from './ledger.js';
import { merchantsStore } from './merchants.js';
import { payoutsStore } from './payouts.js';
import { swarmsStore } from './swarms.js';
import { ticketsStore } from './tickets.js';
import { tokensStore } from './tokens.js';
import { usersStore } from './users.js';

export type { Db } from './db.js';
export { openDatabase } from './db.js';

/** Thrown inside a transaction when the user it writes for is gone (deleted meanwhile). */
export class UserGone extends Error {
  constructor() {
    super('The user no longer exists.');
  }
}

export interface Store {
  db: Db;
  /** The injected clock's time in Unix milliseconds: the one form every stored time has. */
  now(): number;
  clock: Clock;
  /** Runs `fn` in an immediate transaction (a savepoint when already inside one). */
  transaction<T>(fn: () => T): T;
  /** Throws UserGone unless the user still exists; call first in every transaction that writes for one. */
  requireUser(userId: number): void;
  users: ReturnType<typeof usersStore>;
  tokens: ReturnType<typeof tokensStore>;
  ledger: ReturnType<typeof ledgerStore>;
  payouts: ReturnType<typeof payoutsStore>;
  merchants: ReturnType<typeof merchantsStore>;
  swarms: ReturnType<typeof swarmsStore>;
  claims: ReturnType<typeof claimsStore>;
  tickets: ReturnType<typeof ticketsStore>;
}

const stores = new WeakMap<Db, Store>();

/** The store of an open database: its statements are prepared once, on first use. */
export function storeFor(db: Db, clock: Clock = systemClock): Store {
  const known = stores.get(db);
  if (known) return known;
  const users = usersStore(db);
  const store: Store = {
    db,
    clock,
    now: () => clock().getTime(),
    transaction: (fn) => db.transaction(fn).immediate(),
    requireUser(userId) {
      if (!users.exists(userId)) throw new UserGone();
    },
    users,
    tokens: tokensStore(db),
    ledger: ledgerStore(db),
    payouts: payoutsStore(db),
    merchants: merchantsStore(db),
    swarms: swarmsStore(db),
    claims: claimsStore(db),
    tickets: ticketsStore(db),
  };
  stores.set(db, store);
  return store;
}

/** The store itself, or the store of a database handed over by a test or a developer script. */
export function toStore(from: Store | Db): Store {
  return 'ledger' in from ? from : storeFor(from);
}

/** Opens the file, migrates it, fills the shop and merchants of an empty database. */
export function openStore(file: string, clock: Clock = systemClock): Store {
  const store = storeFor(openDatabase(file), clock);
  store.transaction(() => {
    seedPayoutMethods(store.payouts);
    seedMerchants(store.merchants);
  });
  return store;
}
