-- Limits on guessing passwords and SMS codes.
-- Wrong passwords count per number and calling address: a guesser locks out only itself, never
-- the number's owner calling from elsewhere. The earlier per-number counts are dropped with the table.
DROP TABLE login_attempts;
CREATE TABLE login_attempts (
  mobile TEXT NOT NULL,
  address TEXT NOT NULL,
  failures INTEGER NOT NULL DEFAULT 0,
  first_failed_at INTEGER NOT NULL,         -- start of the current run of failures
  locked_until INTEGER,                     -- NULL when not locked
  PRIMARY KEY (mobile, address)
);

-- One row per wrong password or SMS code, for the budgets of a number and of an address.
CREATE TABLE auth_failures (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,                       -- 'password' or 'sms'
  mobile TEXT NOT NULL,
  address TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX auth_failures_address ON auth_failures (kind, address, at);
CREATE INDEX auth_failures_mobile ON auth_failures (kind, mobile, at);
CREATE INDEX auth_failures_at ON auth_failures (at);

-- Who asked for each code, for the budget of an address; and indexes for the budgets and the purge.
ALTER TABLE sms_codes ADD COLUMN address TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_codes_address ON sms_codes (address, created_at);
CREATE INDEX sms_codes_created ON sms_codes (created_at);
CREATE INDEX sms_outbox_created ON sms_outbox (created_at);
CREATE INDEX sessions_expires ON sessions (expires_at);
