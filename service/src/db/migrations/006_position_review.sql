-- Why a position is not shown on a client kind it is not published on, one text per kind,
-- as a JSON object ({"toutiao": "..."}); kinds without a text get a general one.
ALTER TABLE positions ADD COLUMN client_fail_reasons TEXT NOT NULL DEFAULT '{}';
-- When the position was last handed in for review (saved), and when the reviewer decided.
ALTER TABLE positions ADD COLUMN submitted_at INTEGER;
ALTER TABLE positions ADD COLUMN reviewed_at INTEGER;
