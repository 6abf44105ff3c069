-- The mobile numbers a company has revealed: one row per company and resume, written once, in
-- the same transaction that spends the contact-view quota. A second reveal of the same resume
-- reads the row and spends nothing.
-- type: 1 revealed from an application (quota view_registered), 2 from a recommendation
-- (quota view_recommend). spent: 1 a unit of the quota was used, 0 the quota was unlimited.
CREATE TABLE resume_contacts (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
  resume_id INTEGER NOT NULL REFERENCES resumes (id) ON DELETE CASCADE,
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  position_id INTEGER REFERENCES positions (id) ON DELETE SET NULL,
  position_name TEXT NOT NULL DEFAULT '',
  spent INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  UNIQUE (company_id, resume_id)
);
CREATE INDEX resume_contacts_company ON resume_contacts (company_id, created_at);
