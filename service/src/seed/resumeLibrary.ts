import type { Db } from '../db/database';

const HOUR = 60 * 60 * 1000;

/** States of the seeded applications to the demo recruiter's company: not viewed, viewed, declined. */
const APPLICATION_STATES = [0, 0, 1, 1, 3, 3] as const;
/** Of those, the applicants whose number the company has revealed (one viewed, one declined). */
const REVEALED_APPLICANTS = [2, 4];
/** Pool job seekers (by their place among 13700000000 and up) whose wishes meet the company's positions. */
const MATCHING_SEEKERS = [10, 11, 12, 13, 14, 15];
/** Of those, the one whose number the company revealed from its recommendations. */
const REVEALED_RECOMMENDATION = 15;

interface OpenPosition {
  id: number;
  position_name: string;
  category_id: number;
  position_province: string;
  position_city: string;
  position_county: string;
}

/**
 * The demo recruiter's resume library: applications from pool job seekers in each state the
 * recruiter sets, numbers revealed (their views taken off the quota), and job seekers whose
 * desired positions and region meet the company's recruiting positions, so that it has
 * recommendations.
 */
export async function seedResumeLibrary(db: Db, at: number): Promise<void> {
  const company = await db.get<{ id: number }>(
    'SELECT c.id FROM companies c JOIN users u ON u.id = c.user_id WHERE u.mobile = ?',
    '13900000000',
  );
  if (!company) return;
  const positions = await db.all<OpenPosition>(
    `SELECT id, position_name, category_id, position_province, position_city, position_county
     FROM positions WHERE company_id = ? AND state = 6 ORDER BY id`,
    company.id,
  );
  const seekers = await db.all<{ user_id: number; resume_id: number }>(
    `SELECT u.id AS user_id, r.id AS resume_id FROM users u JOIN resumes r ON r.user_id = u.id
     WHERE u.mobile LIKE '137%' ORDER BY u.mobile`,
  );
  if (positions.length < 4 || seekers.length <= Math.max(...MATCHING_SEEKERS)) return;

  const reveal = (resumeId: number, type: number, position: OpenPosition, time: number) =>
    db.run(
      `INSERT INTO resume_contacts (company_id, resume_id, type, position_id, position_name, spent, created_at)
       VALUES (?, ?, ?, ?, ?, 1, ?)`,
      company.id,
      resumeId,
      type,
      position.id,
      position.position_name,
      time,
    );
  for (const [i, state] of APPLICATION_STATES.entries()) {
    const seeker = seekers[i];
    const position = positions[(i + 3) % positions.length];
    const time = at - (i * 5 + 1) * HOUR;
    await db.run(
      `INSERT INTO applications (user_id, resume_id, position_id, state, source_type, created_at, updated_at)
       VALUES (?, ?, ?, ?, 'app', ?, ?)`,
      seeker.user_id,
      seeker.resume_id,
      position.id,
      state,
      time,
      time,
    );
    if (REVEALED_APPLICANTS.includes(i)) await reveal(seeker.resume_id, 1, position, time + HOUR / 2);
  }

  for (const [k, place] of MATCHING_SEEKERS.entries()) {
    const seeker = seekers[place];
    const position = positions[k % positions.length];
    // every other one wants a neighbouring kind of work rather than the position's own, or names no district
    let sibling: number | undefined;
    if (k % 2 === 1) {
      const group = await db.value<number>(
        'SELECT parent_id FROM position_categories WHERE id = ?',
        position.category_id,
      );
      sibling = await db.value<number>(
        'SELECT id FROM position_categories WHERE parent_id = ? AND id <> ? ORDER BY sort, id LIMIT 1',
        group,
        position.category_id,
      );
    }
    const county = k % 3 === 2 ? '' : position.position_county;
    const time = at - (k * 3 + 2) * HOUR;
    await db.run(
      'UPDATE resumes SET province = ?, city = ?, county = ?, refresh_at = ?, updated_at = ? WHERE id = ?',
      position.position_province,
      position.position_city,
      county,
      time,
      time,
      seeker.resume_id,
    );
    await db.run('DELETE FROM resume_categories WHERE resume_id = ?', seeker.resume_id);
    await db.run(
      'INSERT INTO resume_categories (resume_id, category_id, sort) VALUES (?, ?, ?)',
      seeker.resume_id,
      sibling ?? position.category_id,
      0,
    );
    if (place === REVEALED_RECOMMENDATION) await reveal(seeker.resume_id, 2, position, time + HOUR);
  }

  // the views spent on the revealed numbers
  await db.run(
    'UPDATE companies SET view_registered_num = view_registered_num - ?, view_recommend_num = view_recommend_num - 1 WHERE id = ?',
    REVEALED_APPLICANTS.length,
    company.id,
  );
}
