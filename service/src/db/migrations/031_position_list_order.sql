-- The job seekers' list reads open positions freshest first. SQLite walks positions_list
-- (state, refresh_at) backwards and stops after the page: the rowid that closes each index key is
-- the id the order ends with, so nothing changes here; see 031_position_list_order.postgres.sql.
SELECT 1;
