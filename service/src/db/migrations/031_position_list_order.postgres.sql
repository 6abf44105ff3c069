-- The job seekers' list reads open positions freshest first (ORDER BY refresh_at DESC, id DESC).
-- With the id in the index PostgreSQL walks it backwards and stops after the page, as SQLite does,
-- instead of sorting every open position; the figures about the clients a position is published
-- on (matched with a pattern, which the planner otherwise guesses at one row) let it see that.
DROP INDEX positions_list;
CREATE INDEX positions_list ON positions (state, refresh_at, id);
CREATE STATISTICS positions_clients_list ON ((',' || clients || ',')) FROM positions;
