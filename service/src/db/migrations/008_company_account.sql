-- The recruiter's account: uploaded files, the enterprise registry, payment channels, orders and the
-- packages a company holds.

-- Files uploaded by signed-in users (business licences). path is the generated public path under
-- /uploads/; nothing of the uploader's file name is kept in it.
CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  path TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

-- The enterprise registry the registry check reads (an operator replaces it with a real registry).
CREATE TABLE registry_companies (
  credit_code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  oper_name TEXT NOT NULL DEFAULT '',
  regist_capi TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  county TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  ent_type_code INTEGER NOT NULL DEFAULT 0, -- dict company_type
  scope TEXT NOT NULL DEFAULT ''
);

-- Which module switches are on (is_mod): 'ocr' licence recognition, 'qcc' registry check; 1 on, 2 off.
CREATE TABLE module_switches (
  module TEXT PRIMARY KEY,
  state INTEGER NOT NULL CHECK (state IN (1, 2))
);

-- Payment channels the mall offers per client kind: channel alipay, weixin, douyin or duigong.
CREATE TABLE pay_accounts (
  id INTEGER PRIMARY KEY,
  platform TEXT NOT NULL,
  channel TEXT NOT NULL CHECK (channel IN ('alipay', 'weixin', 'douyin', 'duigong')),
  enabled INTEGER NOT NULL DEFAULT 1,
  UNIQUE (platform, channel)
);

-- The bank account for corporate transfers (one row).
CREATE TABLE corporate_accounts (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  corporate_tax TEXT NOT NULL,
  corporate_bank TEXT NOT NULL,
  corporate_account TEXT NOT NULL,
  corporate_interbannk TEXT NOT NULL,
  corporate_tell TEXT NOT NULL,
  corporate_address TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT ''
);

-- Douyin accounts a live-stream posting package can book (type 4).
CREATE TABLE live_anchors (
  id INTEGER PRIMARY KEY,
  anchor_name TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- One order per purchase. The amount is the package's price when ordered. state: pending until the
-- provider's notification says paid or closed.
CREATE TABLE package_orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  company_id INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  package_id INTEGER NOT NULL REFERENCES packages (id),
  position_id INTEGER REFERENCES positions (id) ON DELETE SET NULL,
  channel TEXT NOT NULL,
  account_id INTEGER NOT NULL,
  amount_cents INTEGER NOT NULL,
  subject TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'paid', 'closed')),
  provider_trade_no TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  settled_at INTEGER
);
CREATE INDEX package_orders_company ON package_orders (company_id, created_at);

-- Every provider notification received, with what the service made of it.
CREATE TABLE payment_notifications (
  id INTEGER PRIMARY KEY,
  channel TEXT NOT NULL,
  order_no TEXT NOT NULL DEFAULT '',
  verdict TEXT NOT NULL, -- granted, closed, repeated, refused: <reason>
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- The packages a company holds. origin: 1 given by the system, 2 given by the platform, 3 paid,
-- 4 paid offline. no_limit 1: unlimited. order_id is unique, so one order grants at most once.
CREATE TABLE company_packages (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
  origin INTEGER NOT NULL CHECK (origin BETWEEN 1 AND 4),
  package_id INTEGER REFERENCES packages (id) ON DELETE SET NULL,
  package_type INTEGER NOT NULL CHECK (package_type BETWEEN 1 AND 9),
  title TEXT NOT NULL,
  pay_cents INTEGER NOT NULL DEFAULT 0,
  num INTEGER NOT NULL DEFAULT 0,
  num1 INTEGER NOT NULL DEFAULT 0,
  no_limit INTEGER NOT NULL DEFAULT 0,
  begin_at INTEGER,
  end_at INTEGER,
  position_id INTEGER REFERENCES positions (id) ON DELETE SET NULL,
  order_id INTEGER UNIQUE REFERENCES package_orders (id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX company_packages_company ON company_packages (company_id, package_type, created_at);

-- What a held combined package (type 7) contains.
CREATE TABLE company_package_items (
  company_package_id INTEGER NOT NULL REFERENCES company_packages (id) ON DELETE CASCADE,
  package_type INTEGER NOT NULL,
  num INTEGER NOT NULL DEFAULT 0,
  num1 INTEGER NOT NULL DEFAULT 0,
  no_limit INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Douyin accounts booked by a held live-stream posting package (type 4).
CREATE TABLE company_package_anchors (
  company_package_id INTEGER NOT NULL REFERENCES company_packages (id) ON DELETE CASCADE,
  anchor_name TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
