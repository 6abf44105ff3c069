-- Counts that every service process must see alike, kept here rather than in one process's memory.

-- Calls per address and endpoint within the current window (the per-minute call rates).
CREATE TABLE rate_counts (
  key TEXT PRIMARY KEY,                     -- endpoint and address
  window_start INTEGER NOT NULL,
  count INTEGER NOT NULL
);
CREATE INDEX rate_counts_window ON rate_counts (window_start);

-- Work that one process at a time may do for a key (the password checks of one address): a
-- process holds the key until it is done, or until `until` when it died holding it.
CREATE TABLE leases (
  key TEXT PRIMARY KEY,
  holder TEXT NOT NULL,
  until INTEGER NOT NULL
);
