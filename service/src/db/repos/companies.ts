import type { Db } from '../database';

/** A company row as stored; quotas are counts, `*_forever` 1 means unlimited. */
export interface Company {
  id: number;
  user_id: number | null;
  company_name: string;
  certified_state: number;
  certified_image: string;
  certified_desc: string;
  credit_code: string;
  company_url: string;
  register_money: string;
  profile: string;
  linker: string;
  mobile: string;
  province: string;
  city: string;
  county: string;
  address: string;
  scale_id: number;
  trade_id: number;
  company_type_id: number;
  add_position_num: number;
  view_registered_num: number;
  view_registered_forever: number;
  view_recommend_num: number;
  view_recommend_forever: number;
  position_refresh_num: number;
  position_refresh_forever: number;
  package_begin_at: number | null;
  package_end_at: number | null;
  package_no_limit: number;
  created_at: number;
  updated_at: number;
}

/** certified_state 3: the company's licence was checked and passed. */
export const CERTIFIED = 3;

export function createCompanyRepository(db: Db) {
  return {
    /** The company the recruiter account runs, or null when it has none yet. */
    async forUser(userId: number): Promise<Company | null> {
      return (await db.get<Company>('SELECT * FROM companies WHERE user_id = ?', userId)) ?? null;
    },
    async byId(id: number): Promise<Company | null> {
      return (await db.get<Company>('SELECT * FROM companies WHERE id = ?', id)) ?? null;
    },
  };
}
