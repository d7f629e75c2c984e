-- A ledger row's reason is stored as a kind with its values (JSON) and worded in the language of
-- each reply; reason keeps the English text, unchanged. Kind 'text' is shown as that text: a reason
-- given as it is, or one an older server wrote that none of the patterns below reads.
-- Columns are added, not the table rebuilt, so its AUTOINCREMENT sequence is untouched.

ALTER TABLE transactions ADD COLUMN reason_kind TEXT NOT NULL DEFAULT 'text';
ALTER TABLE transactions ADD COLUMN reason_values TEXT NOT NULL DEFAULT '{}';

UPDATE transactions SET reason_kind = 'manual' WHERE reason = 'Manual credit';
UPDATE transactions SET reason_kind = 'swarm' WHERE reason = 'Swarm earnings';

UPDATE transactions
SET reason_kind = 'offer', reason_values = json_object('title', substr(reason, 18))
WHERE substr(reason, 1, 17) = 'Offer completed: ' AND length(reason) > 17;

UPDATE transactions
SET reason_kind = 'survey', reason_values = json_object('title', substr(reason, 19))
WHERE substr(reason, 1, 18) = 'Survey completed: ' AND length(reason) > 18;

-- Day numbers as the server wrote them: digits, no leading zero.
UPDATE transactions
SET reason_kind = 'bonus', reason_values = json_object('day', CAST(substr(reason, 18) AS INTEGER))
WHERE substr(reason, 1, 17) = 'Daily bonus: day '
  AND substr(reason, 18) GLOB '[1-9]*' AND NOT substr(reason, 18) GLOB '*[^0-9]*' AND length(reason) <= 32;

UPDATE transactions
SET reason_kind = 'achievement',
    reason_values = json_object('achievement', CASE substr(reason, 21)
      WHEN 'Offer Hunter' THEN 'offers' WHEN 'Early Bird' THEN 'bonus' ELSE 'swarm' END)
WHERE substr(reason, 1, 20) = 'Achievement reward: '
  AND substr(reason, 21) IN ('Offer Hunter', 'Early Bird', 'Swarm Leader');

UPDATE transactions
SET reason_kind = 'payment', reason_values = json_object('merchant', substr(reason, 12))
WHERE substr(reason, 1, 11) = 'Payment to ' AND length(reason) > 11;

UPDATE transactions
SET reason_kind = 'payout', reason_values = json_object('method', substr(reason, 9))
WHERE substr(reason, 1, 8) = 'Payout: ' AND length(reason) > 8;

UPDATE transactions
SET reason_kind = 'refund', reason_values = json_object('method', substr(reason, 18))
WHERE substr(reason, 1, 17) = 'Payout refunded: ' AND length(reason) > 17;
