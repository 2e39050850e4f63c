-- A transfer's submission key (`transferKey` of bill/give, made by the app once per confirmed
-- terms): the same key of one sender transfers once however often it is sent.
ALTER TABLE balance_transfers ADD COLUMN transfer_key TEXT
  CHECK (transfer_key IS NULL OR length(transfer_key) BETWEEN 1 AND 64);
CREATE UNIQUE INDEX balance_transfers_key ON balance_transfers (from_member_id, transfer_key)
  WHERE transfer_key IS NOT NULL;
