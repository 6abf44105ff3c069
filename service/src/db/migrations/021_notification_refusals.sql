-- Refused provider notifications that name no known order (junk, forgeries) are not kept one by
-- one: each hour keeps one counting row per network, channel and verdict, and past a cap of rows an
-- hour the rest count in one row whose network is '*'. They are purged with the other old records.
CREATE TABLE payment_notification_refusals (
  hour_start INTEGER NOT NULL,              -- the hour the notifications arrived in (ms, a multiple of an hour)
  address_range TEXT NOT NULL,              -- the sender's network, or '*' past the hour's cap
  channel TEXT NOT NULL,
  verdict TEXT NOT NULL,
  count INTEGER NOT NULL,
  last_at INTEGER NOT NULL,
  PRIMARY KEY (hour_start, address_range, channel, verdict)
);

-- The notifications of one order are capped, and refused ones are purged after a while.
CREATE INDEX payment_notifications_order ON payment_notifications (order_no, id);
CREATE INDEX payment_notifications_created ON payment_notifications (created_at);
