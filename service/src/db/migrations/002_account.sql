-- Account security.
-- Failed password checks per mobile number (sign-in and password change), so that guessing
-- a password is slowed down: after a run of failures the number is locked for a while.
CREATE TABLE login_attempts (
  mobile TEXT PRIMARY KEY,
  failures INTEGER NOT NULL DEFAULT 0,
  first_failed_at INTEGER NOT NULL,         -- start of the current run of failures
  locked_until INTEGER                      -- NULL when not locked
);
