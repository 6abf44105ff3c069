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
