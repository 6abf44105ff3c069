-- What recognition read from an uploaded licence: a certification is granted at once only when the
-- submitted name and credit code are the ones read from the picture submitted with them.
ALTER TABLE uploads ADD COLUMN recognised_name TEXT NOT NULL DEFAULT '';
ALTER TABLE uploads ADD COLUMN recognised_credit_code TEXT NOT NULL DEFAULT '';
CREATE INDEX uploads_user ON uploads (user_id);

-- What one account stored on one China calendar day ('YYYY-MM-DD'), for its daily upload budget.
-- Kept apart from the uploads themselves, so removing superseded pictures does not refill the budget.
CREATE TABLE upload_days (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  files INTEGER NOT NULL DEFAULT 0,
  bytes INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, day)
);

