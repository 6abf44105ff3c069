-- Initial schema of the reference service.
-- Times are whole milliseconds since 1970 (the service's clock). Dates that the client
-- edits as texts (birthday, period starts and ends) stay texts as "YYYY-M-D" or "至今".
-- Yes/no flags are 1 (yes) and 2 (no) where the client sees them, 0/1 otherwise.

CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Coded option lists: education, education_type, job_status, gender, nature, skill_degree,
-- experience, company_scale, trade, company_type. `code` is what records store.
CREATE TABLE dict_items (
  kind TEXT NOT NULL,
  code INTEGER NOT NULL,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (kind, code)
);

-- Accounts ------------------------------------------------------------------

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  password_hash TEXT,                         -- NULL for accounts created by SMS sign-in
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  last_login_role TEXT NOT NULL DEFAULT '' CHECK (last_login_role IN ('job', 'recruit', '')),
  invite_code TEXT NOT NULL UNIQUE,           -- this user's own code, given to others
  invited_by INTEGER REFERENCES users (id) ON DELETE SET NULL,
  status INTEGER NOT NULL DEFAULT 1,          -- 1 active, 2 logged off (deleted by the user)
  last_login_at INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

-- The roles an account has taken up (a user may be job seeker and recruiter at once).
CREATE TABLE user_roles (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  role TEXT NOT NULL CHECK (role IN ('job', 'recruit')),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, role)
);

-- The roles open per client kind (what get_open_mod answers).
CREATE TABLE open_modes (
  platform TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('job', 'recruit')),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (platform, role)
);

CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,            -- sha256 of the token; the token itself is never stored
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  platform TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions (user_id);

-- SMS codes: one row per code sent; the code is stored salted and hashed.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  purpose TEXT NOT NULL,
  salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX sms_codes_mobile ON sms_codes (mobile, created_at);

-- The texts "sent" to phones. There is no gateway: this table stands for the phone.
CREATE TABLE sms_outbox (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  purpose TEXT NOT NULL,
  text TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX sms_outbox_mobile ON sms_outbox (mobile, id);

-- App versions and policy texts --------------------------------------------

CREATE TABLE app_versions (
  id INTEGER PRIMARY KEY,
  version TEXT NOT NULL UNIQUE,               -- dotted number such as 1.0.3
  method_url TEXT NOT NULL,                   -- server-relative package path, /download/...
  update_method INTEGER NOT NULL DEFAULT 0,   -- 1: installing it is forced
  escalate_method INTEGER NOT NULL DEFAULT 0, -- 1: install this package alone when several are behind
  method_remarks TEXT NOT NULL DEFAULT '',
  published_at INTEGER NOT NULL
);

CREATE TABLE policies (
  key TEXT PRIMARY KEY,                       -- 'agreement' (用户协议) or 'policy' (隐私政策)
  title TEXT NOT NULL,
  content TEXT NOT NULL,                      -- rich text (HTML)
  updated_at INTEGER NOT NULL
);

-- Positions and companies ----------------------------------------------------

-- Three levels: 1 industry, 2 group, 3 position kind (what positions point at).
CREATE TABLE position_categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES position_categories (id),
  level INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  tap_num INTEGER NOT NULL DEFAULT 0          -- how often its tab was chosen in the position list
);
CREATE INDEX position_categories_parent ON position_categories (parent_id, sort);

CREATE TABLE welfare_tags (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE companies (
  id INTEGER PRIMARY KEY,
  user_id INTEGER UNIQUE REFERENCES users (id) ON DELETE SET NULL, -- the recruiter account that runs it
  company_name TEXT NOT NULL,
  certified_state INTEGER NOT NULL DEFAULT 0, -- 0 not submitted, 1 under review, 2 refused, 3 certified
  certified_image TEXT NOT NULL DEFAULT '',   -- server-relative path of the business licence picture
  certified_desc TEXT NOT NULL DEFAULT '',    -- reviewer's reason when refused
  credit_code TEXT NOT NULL DEFAULT '',
  company_url TEXT NOT NULL DEFAULT '',
  register_money TEXT NOT NULL DEFAULT '',
  profile TEXT NOT NULL DEFAULT '',
  linker TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  county TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  scale_id INTEGER NOT NULL DEFAULT 0,        -- dict company_scale
  trade_id INTEGER NOT NULL DEFAULT 0,        -- dict trade
  company_type_id INTEGER NOT NULL DEFAULT 0, -- dict company_type
  -- quotas of the bought packages (see the package mall); *_forever 1 = unlimited
  add_position_num INTEGER NOT NULL DEFAULT 0,
  view_registered_num INTEGER NOT NULL DEFAULT 0,
  view_registered_forever INTEGER NOT NULL DEFAULT 0,
  view_recommend_num INTEGER NOT NULL DEFAULT 0,
  view_recommend_forever INTEGER NOT NULL DEFAULT 0,
  position_refresh_num INTEGER NOT NULL DEFAULT 0,
  position_refresh_forever INTEGER NOT NULL DEFAULT 0,
  package_begin_at INTEGER,
  package_end_at INTEGER,
  package_no_limit INTEGER NOT NULL DEFAULT 0, -- 1: the package duration has no end
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

-- The welfare tags a company uses by default for new positions.
CREATE TABLE company_welfare_tags (
  company_id INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
  tag_id INTEGER NOT NULL REFERENCES welfare_tags (id),
  PRIMARY KEY (company_id, tag_id)
);

CREATE TABLE positions (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES position_categories (id), -- a level-3 category
  mark_id TEXT NOT NULL UNIQUE,               -- position number shown to job seekers
  position_name TEXT NOT NULL,
  nature INTEGER NOT NULL DEFAULT 1,          -- dict nature: 1 全职, 2 兼职, 3 实习
  demand_num INTEGER NOT NULL DEFAULT 1,
  experience INTEGER NOT NULL DEFAULT 0,      -- dict experience, 0 不限
  education INTEGER NOT NULL DEFAULT 0,       -- dict education, 0 不限
  pay_scope_min INTEGER NOT NULL,             -- monthly salary bounds, yuan
  pay_scope_max INTEGER NOT NULL,
  demand_age_min INTEGER NOT NULL DEFAULT 16,
  demand_age_max INTEGER NOT NULL DEFAULT 60,
  position_province TEXT NOT NULL,            -- full names: 广东省 / 深圳市 / 南山区; 北京市 / 北京市 / 朝阳区
  position_city TEXT NOT NULL,
  position_county TEXT NOT NULL DEFAULT '',
  position_work_address TEXT NOT NULL DEFAULT '',
  position_condition TEXT NOT NULL DEFAULT '', -- hiring conditions and description
  link_name TEXT NOT NULL DEFAULT '',
  link_tell TEXT NOT NULL DEFAULT '',
  mandatory TEXT NOT NULL DEFAULT '',         -- required resume sections, codes joined by ","
  -- 6 recruiting, 5 taken down, 4 failed review, 3 under review
  state INTEGER NOT NULL DEFAULT 3,
  examine_desc TEXT NOT NULL DEFAULT '',
  clients TEXT NOT NULL DEFAULT 'app,h5',     -- client kinds it is published on, joined by ","
  show_end_at INTEGER,                        -- end of the recruiting period; NULL = without end
  view_num INTEGER NOT NULL DEFAULT 0,
  refresh_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX positions_list ON positions (state, refresh_at);
CREATE INDEX positions_company ON positions (company_id, state);
CREATE INDEX positions_city ON positions (position_province, position_city);
CREATE INDEX positions_category ON positions (category_id);

CREATE TABLE position_welfare_tags (
  position_id INTEGER NOT NULL REFERENCES positions (id) ON DELETE CASCADE,
  tag_id INTEGER NOT NULL REFERENCES welfare_tags (id),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (position_id, tag_id)
);

-- Resumes ---------------------------------------------------------------------

CREATE TABLE resumes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users (id) ON DELETE CASCADE,
  resume_name TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  wechat_account TEXT NOT NULL DEFAULT '',
  gender INTEGER NOT NULL DEFAULT 0,          -- 1 male, 2 female, 0 not chosen
  birthday TEXT NOT NULL DEFAULT '',
  jobday TEXT NOT NULL DEFAULT '',            -- the day the job seeker started working
  education INTEGER NOT NULL DEFAULT 0,
  idcard TEXT NOT NULL DEFAULT '',
  location_province TEXT NOT NULL DEFAULT '',
  location_city TEXT NOT NULL DEFAULT '',
  location_county TEXT NOT NULL DEFAULT '',
  nature INTEGER NOT NULL DEFAULT 0,          -- desired work nature
  salary_min INTEGER NOT NULL DEFAULT 0,
  salary_max INTEGER NOT NULL DEFAULT 0,
  province TEXT NOT NULL DEFAULT '',          -- desired work region
  city TEXT NOT NULL DEFAULT '',
  county TEXT NOT NULL DEFAULT '',
  job_status INTEGER NOT NULL DEFAULT 0,      -- 1 to 5, 0 none
  advantage TEXT NOT NULL DEFAULT '',
  is_public INTEGER NOT NULL DEFAULT 1,       -- 1: may appear in the talent pool
  refresh_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

-- Desired positions (level-3 categories), in the order chosen.
CREATE TABLE resume_categories (
  resume_id INTEGER NOT NULL REFERENCES resumes (id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES position_categories (id),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (resume_id, category_id)
);

CREATE TABLE resume_work (
  id INTEGER PRIMARY KEY,
  resume_id INTEGER NOT NULL REFERENCES resumes (id) ON DELETE CASCADE,
  work_company TEXT NOT NULL,
  work_position INTEGER REFERENCES position_categories (id),
  work_position_cn TEXT NOT NULL DEFAULT '',
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,                     -- a date text or 至今
  work_desc TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX resume_work_resume ON resume_work (resume_id);

CREATE TABLE resume_school (
  id INTEGER PRIMARY KEY,
  resume_id INTEGER NOT NULL REFERENCES resumes (id) ON DELETE CASCADE,
  school_company TEXT NOT NULL,
  education_level INTEGER NOT NULL DEFAULT 0, -- dict education
  education_type INTEGER NOT NULL DEFAULT 0,  -- dict education_type
  profession TEXT NOT NULL DEFAULT '',
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  school_desc TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX resume_school_resume ON resume_school (resume_id);

CREATE TABLE resume_project (
  id INTEGER PRIMARY KEY,
  resume_id INTEGER NOT NULL REFERENCES resumes (id) ON DELETE CASCADE,
  project_name TEXT NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  project_desc TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX resume_project_resume ON resume_project (resume_id);

CREATE TABLE resume_train (
  id INTEGER PRIMARY KEY,
  resume_id INTEGER NOT NULL REFERENCES resumes (id) ON DELETE CASCADE,
  train_name TEXT NOT NULL,
  train_organ TEXT NOT NULL DEFAULT '',
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX resume_train_resume ON resume_train (resume_id);

CREATE TABLE resume_skill (
  id INTEGER PRIMARY KEY,
  resume_id INTEGER NOT NULL REFERENCES resumes (id) ON DELETE CASCADE,
  skill_name TEXT NOT NULL,
  skill_degree INTEGER NOT NULL DEFAULT 0,    -- dict skill_degree
  skill_duration INTEGER NOT NULL DEFAULT 0,  -- months
  created_at INTEGER NOT NULL
);
CREATE INDEX resume_skill_resume ON resume_skill (resume_id);

CREATE TABLE resume_certificate (
  id INTEGER PRIMARY KEY,
  resume_id INTEGER NOT NULL REFERENCES resumes (id) ON DELETE CASCADE,
  certificate_name TEXT NOT NULL,
  obtain_time TEXT NOT NULL DEFAULT '',
  train_desc TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX resume_certificate_resume ON resume_certificate (resume_id);
