-- Recommended-resume quotas bought for one position (a position-bound package): the service
-- recommends up to recommend_num resumes for the position between begin_at and end_at.
CREATE TABLE position_recommends (
  id INTEGER PRIMARY KEY,
  position_id INTEGER NOT NULL REFERENCES positions (id) ON DELETE CASCADE,
  recommend_num INTEGER NOT NULL,
  begin_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX position_recommends_position ON position_recommends (position_id, end_at);

-- The package catalogue of the mall. type: 1 position count, 2 recruiting duration (bound to a
-- position), 3 recommended resumes (bound to a position), 4 live-stream posting (bound to a
-- position), 5 contact views of applicants, 6 contact views of recommended resumes, 7 combined,
-- 8 package duration, 9 position refreshes. num and num1 are the two quantities of the type
-- (a count or days; 0 where the type says "不限"). price_cents: the price in fen.
CREATE TABLE packages (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL CHECK (type BETWEEN 1 AND 9),
  title TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  num INTEGER NOT NULL DEFAULT 0,
  num1 INTEGER NOT NULL DEFAULT 0,
  on_sale INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX packages_type ON packages (type, on_sale, sort);

-- What a combined package (type 7) contains.
CREATE TABLE package_items (
  package_id INTEGER NOT NULL REFERENCES packages (id) ON DELETE CASCADE,
  type INTEGER NOT NULL CHECK (type BETWEEN 1 AND 9),
  num INTEGER NOT NULL DEFAULT 0,
  num1 INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
