import type { Db } from '../database';

/** A position as the job seeker's list shows it. */
export interface PositionCardRecord {
  id: number;
  position_name: string;
  pay_scope_cn: string;
  position_province: string;
  position_city: string;
  position_county: string;
  demand_age_min: number;
  demand_age_max: number;
  company_name: string;
  /** 3: certified. */
  company_state: number;
  /** 1: the signed-in job seeker applied to it; 2: not (or nobody signed in). */
  is_register: 1 | 2;
}

export interface PositionSearch {
  /** The client kind asking; a position is listed only on the clients it is published on. */
  sourceType: string;
  keywords?: string;
  /** Level-3 category ids. */
  categoryIds?: number[];
  /** Every one of these welfare tags. */
  tagIds?: number[];
  /** Positions asking for this experience, or for none. */
  experience?: number | null;
  /** Positions asking for this education, or for none. */
  education?: number | null;
  /** The job seeker's age band; positions whose age band overlaps it. */
  ageMin?: number | null;
  ageMax?: number | null;
  /** The salary band [min, max); max null for open-ended. Positions whose pay overlaps it. */
  payMin?: number | null;
  payMax?: number | null;
  /** Region names, full or short ("广东省", "广东"); empty or absent for everywhere. */
  province?: string;
  city?: string;
  page: number;
  limit: number;
  /** Marks the positions this user applied to. */
  userId?: number | null;
}

export interface CategoryTab {
  id: number;
  name: string;
  /** The level-3 category ids under it, joined by ","; the list takes them back as `position_id`. */
  position_ids: string;
}

export interface NamedOption {
  id: number;
  name: string;
}

/** Recruiting state of a position that job seekers see. */
export const OPEN_STATE = 6;
/** States of a position that job seekers have seen: recruiting, or taken down after it. */
export const PUBLISHED_STATES: readonly number[] = [OPEN_STATE, 5];

/** "广东省" and "广东", "北京市" and "北京", "广西壮族自治区" and "广西" name the same region. */
export function regionCore(name: string): string {
  return name.trim().replace(/(特别行政区|(壮族|回族|维吾尔)?自治区|省|市)$/, '');
}

const like = (text: string) => `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
const startsWith = (text: string) => `${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;

interface Where {
  sql: string[];
  args: unknown[];
}

/** Conditions of an open position in a region, published on the client kind that asks. */
function openIn(where: Where, search: Pick<PositionSearch, 'sourceType' | 'province' | 'city'>, now: number) {
  // the state and the client kind (one of a few words) are written into the statement, so that
  // PostgreSQL plans it for them once per connection (see 031_position_list_order.postgres.sql)
  where.sql.push(`p.state = ${OPEN_STATE}`, '(p.show_end_at IS NULL OR p.show_end_at > ?)');
  where.args.push(now);
  if (/^[a-z0-9]{1,20}$/.test(search.sourceType))
    where.sql.push(`(',' || p.clients || ',') LIKE '%,${search.sourceType},%'`);
  else {
    where.sql.push("(',' || p.clients || ',') LIKE ?");
    where.args.push(`%,${search.sourceType},%`);
  }
  for (const [column, name] of [
    ['p.position_province', search.province],
    ['p.position_city', search.city],
  ] as const) {
    const core = regionCore(name ?? '');
    if (core === '') continue;
    where.sql.push(`${column} LIKE ? ESCAPE '\\'`);
    where.args.push(startsWith(core));
  }
}

/** The open positions as the job seeker's list, filters and city choice read them. */
export function createPositionRepository(db: Db, now: () => number) {
  return {
    /** One page of open positions, freshest first. */
    async search(search: PositionSearch): Promise<PositionCardRecord[]> {
      const where: Where = { sql: [], args: [] };
      openIn(where, search, now());
      const keywords = (search.keywords ?? '').trim();
      if (keywords !== '') {
        where.sql.push("(p.position_name LIKE ? ESCAPE '\\' OR c.company_name LIKE ? ESCAPE '\\')");
        where.args.push(like(keywords), like(keywords));
      }
      if (search.categoryIds?.length) {
        where.sql.push(`p.category_id IN (${search.categoryIds.map(() => '?').join(', ')})`);
        where.args.push(...search.categoryIds);
      }
      const tags = [...new Set(search.tagIds ?? [])];
      if (tags.length > 0) {
        // every one of the tags: one grouped lookup, however many tags (a condition per tag makes
        // PostgreSQL plan a join per tag)
        where.sql.push(
          `p.id IN (SELECT t.position_id FROM position_welfare_tags t WHERE t.tag_id IN (${tags.map(() => '?').join(', ')})
             GROUP BY t.position_id HAVING COUNT(DISTINCT t.tag_id) = ?)`,
        );
        where.args.push(...tags, tags.length);
      }
      for (const [column, value] of [
        ['p.experience', search.experience],
        ['p.education', search.education],
      ] as const) {
        if (value === null || value === undefined) continue;
        where.sql.push(`${column} IN (?, 0)`);
        where.args.push(value);
      }
      if (search.ageMin !== null && search.ageMin !== undefined) {
        where.sql.push('p.demand_age_max >= ?');
        where.args.push(search.ageMin);
      }
      if (search.ageMax !== null && search.ageMax !== undefined) {
        where.sql.push('p.demand_age_min <= ?');
        where.args.push(search.ageMax);
      }
      if (search.payMin !== null && search.payMin !== undefined) {
        where.sql.push('p.pay_scope_max >= ?');
        where.args.push(search.payMin);
      }
      if (search.payMax !== null && search.payMax !== undefined) {
        where.sql.push('p.pay_scope_min < ?');
        where.args.push(search.payMax);
      }
      const applied = search.userId
        ? 'EXISTS (SELECT 1 FROM applications a WHERE a.position_id = p.id AND a.user_id = ?)'
        : '0';
      const rows = await db.all<
        Omit<PositionCardRecord, 'pay_scope_cn' | 'is_register'> & {
          pay_scope_min: number;
          pay_scope_max: number;
          applied: number;
        }
      >(
        `SELECT p.id, p.position_name, p.pay_scope_min, p.pay_scope_max, p.position_province, p.position_city,
             p.position_county, p.demand_age_min, p.demand_age_max, c.company_name, c.certified_state AS company_state,
             ${applied} AS applied
           FROM positions p JOIN companies c ON c.id = p.company_id
           WHERE ${where.sql.join(' AND ')}
           ORDER BY p.refresh_at DESC, p.id DESC
           LIMIT ? OFFSET ?`,
        ...(applied === '0' ? [] : [search.userId]),
        ...where.args,
        search.limit,
        (search.page - 1) * search.limit,
      );
      return rows.map(({ pay_scope_min, pay_scope_max, applied: isApplied, ...row }) => ({
        ...row,
        pay_scope_cn: `${pay_scope_min}-${pay_scope_max}`,
        is_register: isApplied ? 1 : 2,
      }));
    },

    /** The provinces and cities with open positions, busiest first. */
    cities(sourceType: string): Promise<Array<{ position_province: string; position_city: string }>> {
      const where: Where = { sql: [], args: [] };
      openIn(where, { sourceType }, now());
      return db.all(
        `SELECT p.position_province, p.position_city FROM positions p
         WHERE ${where.sql.join(' AND ')}
         GROUP BY p.position_province, p.position_city
         ORDER BY COUNT(*) DESC, p.position_province, p.position_city`,
        ...where.args,
      );
    },

    /**
     * The position groups (second level of the category tree) with open positions in the region, the
     * most chosen first, then in tree order.
     */
    categoryTabs(search: Pick<PositionSearch, 'sourceType' | 'province' | 'city'>): Promise<CategoryTab[]> {
      const where: Where = { sql: [], args: [] };
      openIn(where, search, now());
      return db.all<CategoryTab>(
        `SELECT g.id, g.name,
             (SELECT string_agg(CAST(leaf.id AS TEXT), ',' ORDER BY leaf.id) FROM position_categories leaf
              WHERE leaf.parent_id = g.id) AS position_ids
           FROM position_categories g
           JOIN position_categories top ON top.id = g.parent_id
           WHERE g.level = 2 AND EXISTS (
             SELECT 1 FROM positions p
             JOIN position_categories leaf ON leaf.id = p.category_id
             WHERE leaf.parent_id = g.id AND ${where.sql.join(' AND ')}
           )
           ORDER BY g.tap_num DESC, top.sort, g.sort`,
        ...where.args,
      );
    },

    /** Counts a tap on a category tab; false when the category does not exist. */
    async countTap(categoryId: number): Promise<boolean> {
      return (await db.run('UPDATE position_categories SET tap_num = tap_num + 1 WHERE id = ?', categoryId)) > 0;
    },

    welfareTags(): Promise<NamedOption[]> {
      return db.all<NamedOption>('SELECT id, name FROM welfare_tags ORDER BY sort, id');
    },

    /** A coded option list; the code 0 ("不限") is left out, since the filters offer "全部" themselves. */
    dictOptions(kind: 'education' | 'experience'): Promise<NamedOption[]> {
      return db.all<NamedOption>(
        'SELECT code AS id, name FROM dict_items WHERE kind = ? AND code <> 0 ORDER BY sort, code',
        kind,
      );
    },
  };
}

export type PositionRepository = ReturnType<typeof createPositionRepository>;
