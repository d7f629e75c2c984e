-- A payout method may say how many days its payouts usually take to arrive (NULL: it does not say),
-- and a refused payout keeps the operator's reason (NULL: the server's own wording, in the reader's
-- language). Columns are added, not the tables rebuilt, so their AUTOINCREMENT sequences are untouched.

ALTER TABLE payout_methods ADD COLUMN delivery_days INTEGER CHECK (delivery_days IS NULL OR delivery_days > 0);
ALTER TABLE payouts ADD COLUMN refusal_reason TEXT;

-- The reference shop's own methods, as the seeds now give them.
UPDATE payout_methods SET delivery_days = 3 WHERE name = 'SHOP CARD';
UPDATE payout_methods SET delivery_days = 2 WHERE name = 'PAYPAL';
UPDATE payout_methods SET delivery_days = 3 WHERE name = 'GAME CARD';
UPDATE payout_methods SET delivery_days = 5 WHERE name = 'MUSIC CARD';
