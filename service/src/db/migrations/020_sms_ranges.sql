-- SMS codes and wrong guesses remember the caller's network (its /24, or /64 for IPv6). A code
-- serves only checks from the network that asked for it, and the budgets of a number count per
-- network, so that guessers elsewhere can neither burn the owner's code nor spend the owner's budget.
-- Rows from before have no network: their codes are never matched again (they expire in minutes).
ALTER TABLE sms_codes ADD COLUMN address_range TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_codes_mobile_range ON sms_codes (mobile, address_range, created_at);
CREATE INDEX sms_codes_range ON sms_codes (address_range, created_at);

ALTER TABLE auth_failures ADD COLUMN address_range TEXT NOT NULL DEFAULT '';
CREATE INDEX auth_failures_mobile_range ON auth_failures (kind, mobile, address_range, at);
CREATE INDEX auth_failures_range ON auth_failures (kind, address_range, at);
