import type { Db } from '../db/database';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/**
 * The demo job seeker's records, so that the member centre shows counts and the job records
 * lists have entries: applications in each state (two of them to the demo recruiter's company,
 * whose resume library then shows them), collected positions and a footprint of views.
 */
export async function seedResumeRecords(db: Db, at: number): Promise<void> {
  const seeker = await db.get<{ user_id: number; resume_id: number }>(
    'SELECT u.id AS user_id, r.id AS resume_id FROM users u JOIN resumes r ON r.user_id = u.id WHERE u.mobile = ?',
    '13800000000',
  );
  if (!seeker) return;
  const ids = (sql: string, ...args: unknown[]) => db.column<number>(sql, ...args);
  const demoCompany = await ids(
    `SELECT p.id FROM positions p JOIN companies c ON c.id = p.company_id JOIN users u ON u.id = c.user_id
     WHERE u.mobile = ? AND p.state = 6 ORDER BY p.id LIMIT 3`,
    '13900000000',
  );
  // Positions of other companies in the seeker's own line of work first, then any recruiting ones.
  const others = await ids(
    `SELECT p.id FROM positions p
     JOIN companies c ON c.id = p.company_id
     JOIN position_categories kind ON kind.id = p.category_id
     JOIN position_categories grp ON grp.id = kind.parent_id
     JOIN position_categories industry ON industry.id = grp.parent_id
     WHERE p.state = 6 AND (c.user_id IS NULL OR c.user_id NOT IN (SELECT id FROM users WHERE mobile = ?))
     ORDER BY industry.name = ? DESC, p.id LIMIT 6`,
    '13900000000',
    '互联网/IT',
  );
  if (demoCompany.length < 3 || others.length < 6) return;

  const applications: Array<[number, number, number]> = [
    [demoCompany[0], 1, at - 2 * HOUR],
    [demoCompany[1], 0, at - 26 * HOUR],
    [others[0], 4, at - 3 * DAY],
    [others[1], 3, at - 6 * DAY],
  ];
  for (const [positionId, state, time] of applications) {
    await db.run(
      `INSERT INTO applications (user_id, resume_id, position_id, state, source_type, created_at, updated_at)
       VALUES (?, ?, ?, ?, 'app', ?, ?)`,
      seeker.user_id,
      seeker.resume_id,
      positionId,
      state,
      time,
      time,
    );
  }

  const collections: Array<[number, number]> = [
    [others[2], at - HOUR],
    [others[3], at - 2 * DAY],
    [demoCompany[2], at - 4 * DAY],
  ];
  for (const [positionId, time] of collections) {
    await db.run(
      'INSERT INTO collections (user_id, position_id, created_at) VALUES (?, ?, ?)',
      seeker.user_id,
      positionId,
      time,
    );
  }

  const views: Array<[number, number, number]> = [
    [others[4], 1, at - 20 * 60 * 1000],
    [others[2], 2, at - HOUR - 5 * 60 * 1000],
    [demoCompany[0], 3, at - 3 * HOUR],
    [demoCompany[1], 1, at - 27 * HOUR],
    [others[5], 1, at - 2 * DAY],
    [others[0], 2, at - 3 * DAY - HOUR],
    [others[1], 1, at - 6 * DAY - HOUR],
  ];
  for (const [positionId, count, time] of views) {
    await db.run(
      'INSERT INTO footprints (user_id, position_id, view_count, viewed_at) VALUES (?, ?, ?, ?)',
      seeker.user_id,
      positionId,
      count,
      time,
    );
  }
}
