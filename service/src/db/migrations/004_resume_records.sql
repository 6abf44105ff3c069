-- The job seeker's records around the resume: applications, collected positions, the
-- footprint of viewed positions and the resume refreshes; and the resume fields that the
-- application gate and the section editors keep besides those of the initial schema.

-- Two yes/no questions a position can require (mandatory codes 8 and 9): 1 yes, 2 no, 0 not answered.
ALTER TABLE resumes ADD COLUMN is_crime INTEGER NOT NULL DEFAULT 0;
ALTER TABLE resumes ADD COLUMN is_tattoo INTEGER NOT NULL DEFAULT 0;

-- Free texts that the editors carry along unchanged (no field of their own on the forms).
ALTER TABLE resume_train ADD COLUMN train_desc TEXT NOT NULL DEFAULT '';
ALTER TABLE resume_skill ADD COLUMN skill_desc TEXT NOT NULL DEFAULT '';

-- One application per job seeker and position.
-- state: 0 not yet viewed by the recruiter, 1 viewed, 3 declined, 4 invited to an interview.
CREATE TABLE applications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  resume_id INTEGER NOT NULL REFERENCES resumes (id) ON DELETE CASCADE,
  position_id INTEGER NOT NULL REFERENCES positions (id) ON DELETE CASCADE,
  state INTEGER NOT NULL DEFAULT 0,
  source_type TEXT NOT NULL DEFAULT '',
  removed_by_company_at INTEGER,              -- the recruiter removed it from their list; the job seeker still sees it
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (user_id, position_id)
);
CREATE INDEX applications_user ON applications (user_id, created_at);
CREATE INDEX applications_position ON applications (position_id, state);

CREATE TABLE collections (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  position_id INTEGER NOT NULL REFERENCES positions (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, position_id)
);
CREATE INDEX collections_user ON collections (user_id, created_at);

-- One row per job seeker and position viewed; a new view moves it to the top.
CREATE TABLE footprints (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  position_id INTEGER NOT NULL REFERENCES positions (id) ON DELETE CASCADE,
  view_count INTEGER NOT NULL DEFAULT 1,
  viewed_at INTEGER NOT NULL,
  UNIQUE (user_id, position_id)
);
CREATE INDEX footprints_user ON footprints (user_id, viewed_at);

-- Each refresh of a resume, for the daily limit.
CREATE TABLE resume_refreshes (
  id INTEGER PRIMARY KEY,
  resume_id INTEGER NOT NULL REFERENCES resumes (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX resume_refreshes_resume ON resume_refreshes (resume_id, created_at);
