-- The schema as the server created it before migrations were numbered. Every statement is
-- IF NOT EXISTS, so a database made by that server passes through unchanged.
CREATE TABLE IF NOT EXISTS users (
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
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS tokens (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  expires_at INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);

CREATE TABLE IF NOT EXISTS transactions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount INTEGER NOT NULL CHECK (amount >= 0),
  direction TEXT NOT NULL CHECK (direction IN ('in', 'out')),
  reason TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS transactions_user ON transactions(user_id);

CREATE TABLE IF NOT EXISTS partner_callbacks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  partner TEXT NOT NULL,
  transaction_id TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  offer_id TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  ledger_id INTEGER NOT NULL REFERENCES transactions(id),
  received_at TEXT NOT NULL,
  UNIQUE (partner, transaction_id)
);

-- One row per daily bonus claimed; day is the UTC date "YYYY-MM-DD", streak_day the day of the streak paid.
CREATE TABLE IF NOT EXISTS bonus_claims (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  streak_day INTEGER NOT NULL CHECK (streak_day >= 1),
  cents INTEGER NOT NULL CHECK (cents >= 0),
  stars INTEGER NOT NULL CHECK (stars >= 0),
  ledger_id INTEGER REFERENCES transactions(id),
  created_at TEXT NOT NULL,
  UNIQUE (user_id, day)
);

-- A friends team: its owner, its friend code and the owner's terms.
CREATE TABLE IF NOT EXISTS swarms (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  code TEXT NOT NULL UNIQUE,
  percentage REAL NOT NULL,
  loginbonus INTEGER NOT NULL,
  created_at TEXT NOT NULL
);

-- A user belongs to at most one swarm, as a friend of its owner.
CREATE TABLE IF NOT EXISTS swarm_members (
  swarm_id INTEGER NOT NULL REFERENCES swarms(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  joined_at TEXT NOT NULL,
  PRIMARY KEY (swarm_id, user_id)
);

-- What a swarm's owner earns, in hundredths of a cent: a friend joining (member_id, no ledger_id) or a
-- share of one of a friend's credits (ledger_id). Rows are only ever added; bookings say what was paid.
CREATE TABLE IF NOT EXISTS swarm_accruals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  swarm_id INTEGER NOT NULL REFERENCES swarms(id) ON DELETE CASCADE,
  owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  ledger_id INTEGER UNIQUE REFERENCES transactions(id) ON DELETE CASCADE,
  amount INTEGER NOT NULL CHECK (amount > 0),
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS swarm_accruals_swarm ON swarm_accruals(swarm_id, id);

-- One row per collection: every accrual up to through_accrual_id is paid, remainder (hundredths of a
-- cent, under one cent) stays open for the next one.
CREATE TABLE IF NOT EXISTS swarm_bookings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  swarm_id INTEGER NOT NULL REFERENCES swarms(id) ON DELETE CASCADE,
  owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  through_accrual_id INTEGER NOT NULL,
  cents INTEGER NOT NULL CHECK (cents > 0),
  remainder INTEGER NOT NULL CHECK (remainder >= 0 AND remainder < 100),
  ledger_id INTEGER NOT NULL REFERENCES transactions(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS swarm_bookings_swarm ON swarm_bookings(swarm_id, id);

-- One row per achievement step paid; a step pays each user once.
CREATE TABLE IF NOT EXISTS achievement_claims (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  step_id INTEGER NOT NULL,
  stars INTEGER NOT NULL CHECK (stars >= 0),
  cents INTEGER NOT NULL CHECK (cents >= 0),
  ledger_id INTEGER REFERENCES transactions(id),
  created_at TEXT NOT NULL,
  UNIQUE (user_id, step_id)
);

-- What a wallet can be cashed out into; amount in cents is the fixed price of one payout.
CREATE TABLE IF NOT EXISTS payout_methods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL UNIQUE,
  amount INTEGER NOT NULL CHECK (amount > 0),
  logolink TEXT NOT NULL,
  sort_order INTEGER NOT NULL
);

-- The countries a gift-card method delivers to (PAYPAL has none: it needs an e-mail address).
CREATE TABLE IF NOT EXISTS payout_method_countries (
  method_id INTEGER NOT NULL REFERENCES payout_methods(id) ON DELETE CASCADE,
  country TEXT NOT NULL,
  PRIMARY KEY (method_id, country)
);

-- One row per accepted payout; payoutdata is the PayPal address or the gift card's country.
CREATE TABLE IF NOT EXISTS payouts (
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
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS payouts_user ON payouts(user_id, created_at);
-- Partner merchants a user can pay, found by their two-digit code; picurl is an address the
-- client's page policy allows for images (data:, https: or the client's own assets/).
CREATE TABLE IF NOT EXISTS merchants (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  findcode TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  ort TEXT NOT NULL,
  picurl TEXT NOT NULL
);
-- One row per payment to a merchant; created_at in Unix milliseconds of the server clock, so a
-- repeated request can be recognised. ledger_id is the payment's debit.
CREATE TABLE IF NOT EXISTS merchant_payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  cents INTEGER NOT NULL CHECK (cents > 0),
  ledger_id INTEGER NOT NULL REFERENCES transactions(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS merchant_payments_user ON merchant_payments(user_id, created_at);

-- The scheduled sweep removes expired tokens.
CREATE INDEX IF NOT EXISTS tokens_expiry ON tokens(expires_at);
-- One row per support ticket, texts as sent (NULL when the client left the field out); created_at in
-- Unix milliseconds of the server clock, so the hourly cap can count the user's recent tickets.
CREATE TABLE IF NOT EXISTS support_tickets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  source TEXT NOT NULL,
  question TEXT,
  text TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS support_tickets_user ON support_tickets(user_id, created_at);
