import type { Db } from '../database';
import type { ResumeRow } from './resumes';
import { dateTimeText, type ResumeFacts, type ResumeViews } from './resumeViews';

/** At most this many resumes are recommended to a company at a time. */
export const RECOMMEND_MAX = 20;

/** How a desired position and a wanted region count towards the match degree (100 in all). */
export const MATCH_POINTS = {
  /** The desired position is the position's own kind. */
  sameKind: 60,
  /** The desired position is of the same group of kinds (e.g. another kind of developer). */
  sameGroup: 35,
  /** The wanted city is the position's city. */
  sameCity: 30,
  /** The job seeker wants the position's province and names no city. */
  anyCityOfProvince: 20,
  /** The wanted district is the position's, or the job seeker names none. */
  district: 10,
} as const;

export interface RecommendedCard extends ResumeFacts {
  id: number;
  resume_id: number;
  position_id: number;
  position_name: string;
  create_time: string;
  /** The match degree in percent. */
  weight: number;
}

interface OpenPosition {
  id: number;
  position_name: string;
  category_id: number;
  group_id: number | null;
  position_province: string;
  position_city: string;
  position_county: string;
}

interface Desire {
  resume_id: number;
  category_id: number;
  group_id: number | null;
}

function regionPoints(resume: ResumeRow, position: OpenPosition): number {
  if (resume.province !== position.position_province) return 0;
  let points: number;
  if (resume.city === position.position_city) points = MATCH_POINTS.sameCity;
  else if (resume.city === '') points = MATCH_POINTS.anyCityOfProvince;
  else return 0;
  if (resume.county === '' || resume.county === position.position_county) points += MATCH_POINTS.district;
  return points;
}

function kindPoints(desires: Desire[], position: OpenPosition): number {
  let best = 0;
  for (const desire of desires) {
    if (desire.category_id === position.category_id) return MATCH_POINTS.sameKind;
    if (desire.group_id !== null && desire.group_id === position.group_id) best = MATCH_POINTS.sameGroup;
  }
  return best;
}

/**
 * The resumes the service recommends to a company: job seekers whose desired positions and
 * wanted region meet one of the company's recruiting positions. They are ranked by the match
 * degree, then by how recently the resume was refreshed. Job seekers who applied to the
 * company, whose number the company holds already, and the company's own account are left out.
 */
export function createRecommendationRepository(db: Db, now: () => number, views: ResumeViews) {
  async function matches(companyId: number): Promise<RecommendedCard[]> {
    const positions = await db.all<OpenPosition>(
      `SELECT p.id, p.position_name, p.category_id, kind.parent_id AS group_id,
         p.position_province, p.position_city, p.position_county
       FROM positions p JOIN position_categories kind ON kind.id = p.category_id
       WHERE p.company_id = ? AND p.state = 6 AND (p.show_end_at IS NULL OR p.show_end_at > ?)
       ORDER BY p.refresh_at DESC, p.id`,
      companyId,
      now(),
    );
    if (positions.length === 0) return [];
    const candidates = await db.all<ResumeRow>(
      `SELECT r.* FROM resumes r
       WHERE r.is_public = 1 AND r.resume_name <> ''
         AND r.user_id NOT IN (SELECT user_id FROM companies WHERE id = @company AND user_id IS NOT NULL)
         AND NOT EXISTS (SELECT 1 FROM resume_contacts rc WHERE rc.company_id = @company AND rc.resume_id = r.id)
         AND NOT EXISTS (SELECT 1 FROM applications a JOIN positions p ON p.id = a.position_id
                         WHERE p.company_id = @company AND a.resume_id = r.id)
         AND r.province IN (SELECT position_province FROM positions WHERE company_id = @company AND state = 6)`,
      { company: companyId },
    );
    const desires = new Map<number, Desire[]>();
    if (candidates.length > 0) {
      const rows = await db.all<Desire>(
        `SELECT rc.resume_id, rc.category_id, c.parent_id AS group_id
         FROM resume_categories rc JOIN position_categories c ON c.id = rc.category_id
         WHERE rc.resume_id IN (${candidates.map(() => '?').join(', ')})`,
        ...candidates.map((resume) => resume.id),
      );
      for (const row of rows) desires.set(row.resume_id, [...(desires.get(row.resume_id) ?? []), row]);
    }
    const ranked: Array<{ card: RecommendedCard; refreshedAt: number }> = [];
    for (const resume of candidates) {
      let best: { position: OpenPosition; weight: number } | null = null;
      for (const position of positions) {
        const kind = kindPoints(desires.get(resume.id) ?? [], position);
        const region = kind > 0 ? regionPoints(resume, position) : 0;
        if (kind === 0 || region === 0) continue;
        const weight = Math.min(100, kind + region);
        if (!best || weight > best.weight) best = { position, weight };
      }
      if (!best) continue;
      ranked.push({
        refreshedAt: resume.refresh_at,
        card: {
          id: resume.id,
          resume_id: resume.id,
          ...views.facts(resume),
          position_id: best.position.id,
          position_name: best.position.position_name,
          create_time: dateTimeText(resume.refresh_at),
          weight: best.weight,
        },
      });
    }
    ranked.sort((a, b) => b.card.weight - a.card.weight || b.refreshedAt - a.refreshedAt || a.card.id - b.card.id);
    return ranked.slice(0, RECOMMEND_MAX).map((entry) => entry.card);
  }

  return {
    /** The recommended resumes, best match first; `keyword` narrows them by name. */
    async forCompany(companyId: number, keyword = ''): Promise<RecommendedCard[]> {
      const all = await matches(companyId);
      return keyword === '' ? all : all.filter((card) => card.resume_name.includes(keyword));
    },

    /** The recommendation of one resume to the company, or null when it is not recommended. */
    async find(companyId: number, resumeId: number): Promise<RecommendedCard | null> {
      return (await matches(companyId)).find((card) => card.id === resumeId) ?? null;
    },
  };
}

export type RecommendationRepository = ReturnType<typeof createRecommendationRepository>;
