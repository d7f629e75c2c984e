-- Every time is stored in one form: Unix milliseconds of the server clock (INTEGER). Texts
-- "YYYY-MM-DD HH:MM:SS" (UTC) and token expiries in seconds are converted; the tables are rebuilt
-- because a column's type cannot be changed in place. bonus_claims.day stays the UTC calendar day
-- a claim counts for: it is a key, not a time.
--
-- swarm_members.active_at: when the friend's first partner credit booked the owner's join bonus;
-- NULL until then. Friends who joined before this rule had their bonus booked when they joined.

CREATE TABLE new_users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  email_key TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  friend_code TEXT,
  exp INTEGER NOT NULL DEFAULT 0,
  pending_transactions INTEGER NOT NULL DEFAULT 0,
  pending_wallet INTEGER NOT NULL DEFAULT 0,
  pending_surveylog INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
INSERT INTO new_users
SELECT id, name, email, email_key, password_hash, friend_code, exp, pending_transactions, pending_wallet,
       pending_surveylog, COALESCE(unixepoch(created_at), 0) * 1000, COALESCE(unixepoch(updated_at), 0) * 1000
FROM users;

CREATE TABLE new_tokens (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
INSERT INTO new_tokens
SELECT id, user_id, token_hash, expires_at * 1000, COALESCE(unixepoch(created_at), 0) * 1000 FROM tokens;

CREATE TABLE new_transactions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount INTEGER NOT NULL CHECK (amount >= 0),
  direction TEXT NOT NULL CHECK (direction IN ('in', 'out')),
  reason TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
INSERT INTO new_transactions
SELECT id, user_id, amount, direction, reason, COALESCE(unixepoch(created_at), 0) * 1000,
       COALESCE(unixepoch(updated_at), 0) * 1000
FROM transactions;

CREATE TABLE new_partner_callbacks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  partner TEXT NOT NULL,
  transaction_id TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  offer_id TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  ledger_id INTEGER NOT NULL REFERENCES transactions(id),
  received_at INTEGER NOT NULL,
  UNIQUE (partner, transaction_id)
);
INSERT INTO new_partner_callbacks
SELECT id, partner, transaction_id, user_id, offer_id, amount_cents, ledger_id,
       COALESCE(unixepoch(received_at), 0) * 1000
FROM partner_callbacks;

CREATE TABLE new_bonus_claims (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  streak_day INTEGER NOT NULL CHECK (streak_day >= 1),
  cents INTEGER NOT NULL CHECK (cents >= 0),
  stars INTEGER NOT NULL CHECK (stars >= 0),
  ledger_id INTEGER REFERENCES transactions(id),
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, day)
);
INSERT INTO new_bonus_claims
SELECT id, user_id, day, streak_day, cents, stars, ledger_id, COALESCE(unixepoch(created_at), 0) * 1000
FROM bonus_claims;

CREATE TABLE new_swarms (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  code TEXT NOT NULL UNIQUE,
  percentage REAL NOT NULL,
  loginbonus INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
INSERT INTO new_swarms
SELECT id, owner_id, code, percentage, loginbonus, COALESCE(unixepoch(created_at), 0) * 1000 FROM swarms;

CREATE TABLE new_swarm_members (
  swarm_id INTEGER NOT NULL REFERENCES swarms(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  joined_at INTEGER NOT NULL,
  active_at INTEGER,
  PRIMARY KEY (swarm_id, user_id)
);
INSERT INTO new_swarm_members
SELECT swarm_id, user_id, COALESCE(unixepoch(joined_at), 0) * 1000, COALESCE(unixepoch(joined_at), 0) * 1000
FROM swarm_members;

CREATE TABLE new_swarm_accruals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  swarm_id INTEGER NOT NULL REFERENCES swarms(id) ON DELETE CASCADE,
  owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  ledger_id INTEGER UNIQUE REFERENCES transactions(id) ON DELETE CASCADE,
  amount INTEGER NOT NULL CHECK (amount > 0),
  created_at INTEGER NOT NULL
);
INSERT INTO new_swarm_accruals
SELECT id, swarm_id, owner_id, member_id, ledger_id, amount, COALESCE(unixepoch(created_at), 0) * 1000
FROM swarm_accruals;

CREATE TABLE new_swarm_bookings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  swarm_id INTEGER NOT NULL REFERENCES swarms(id) ON DELETE CASCADE,
  owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  through_accrual_id INTEGER NOT NULL,
  cents INTEGER NOT NULL CHECK (cents > 0),
  remainder INTEGER NOT NULL CHECK (remainder >= 0 AND remainder < 100),
  ledger_id INTEGER NOT NULL REFERENCES transactions(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
INSERT INTO new_swarm_bookings
SELECT id, swarm_id, owner_id, through_accrual_id, cents, remainder, ledger_id,
       COALESCE(unixepoch(created_at), 0) * 1000
FROM swarm_bookings;

CREATE TABLE new_achievement_claims (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  step_id INTEGER NOT NULL,
  stars INTEGER NOT NULL CHECK (stars >= 0),
  cents INTEGER NOT NULL CHECK (cents >= 0),
  ledger_id INTEGER REFERENCES transactions(id),
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, step_id)
);
INSERT INTO new_achievement_claims
SELECT user_id, step_id, stars, cents, ledger_id, COALESCE(unixepoch(created_at), 0) * 1000
FROM achievement_claims;

CREATE TABLE new_payouts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  method_id INTEGER NOT NULL REFERENCES payout_methods(id),
  amount INTEGER NOT NULL CHECK (amount > 0),
  payoutdata TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'completed', 'refused')),
  code TEXT,
  debit_ledger_id INTEGER NOT NULL REFERENCES transactions(id),
  refund_ledger_id INTEGER REFERENCES transactions(id),
  fingerprint TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
INSERT INTO new_payouts
SELECT id, user_id, method_id, amount, payoutdata, status, code, debit_ledger_id, refund_ledger_id, fingerprint,
       COALESCE(unixepoch(created_at), 0) * 1000, COALESCE(unixepoch(updated_at), 0) * 1000
FROM payouts;

DROP TABLE users;
ALTER TABLE new_users RENAME TO users;
DROP TABLE tokens;
ALTER TABLE new_tokens RENAME TO tokens;
DROP TABLE transactions;
ALTER TABLE new_transactions RENAME TO transactions;
DROP TABLE partner_callbacks;
ALTER TABLE new_partner_callbacks RENAME TO partner_callbacks;
DROP TABLE bonus_claims;
ALTER TABLE new_bonus_claims RENAME TO bonus_claims;
DROP TABLE swarms;
ALTER TABLE new_swarms RENAME TO swarms;
DROP TABLE swarm_members;
ALTER TABLE new_swarm_members RENAME TO swarm_members;
DROP TABLE swarm_accruals;
ALTER TABLE new_swarm_accruals RENAME TO swarm_accruals;
DROP TABLE swarm_bookings;
ALTER TABLE new_swarm_bookings RENAME TO swarm_bookings;
DROP TABLE achievement_claims;
ALTER TABLE new_achievement_claims RENAME TO achievement_claims;
DROP TABLE payouts;
ALTER TABLE new_payouts RENAME TO payouts;

CREATE INDEX tokens_user ON tokens(user_id);
CREATE INDEX tokens_expiry ON tokens(expires_at);
CREATE INDEX transactions_user ON transactions(user_id);
CREATE INDEX swarm_accruals_swarm ON swarm_accruals(swarm_id, id);
CREATE INDEX swarm_bookings_swarm ON swarm_bookings(swarm_id, id);
CREATE INDEX payouts_user ON payouts(user_id, created_at);
