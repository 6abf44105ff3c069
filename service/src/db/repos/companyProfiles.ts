import type { Db } from '../database';
import type { Company } from './companies';

/** What the certification form sets on the company. */
export type CompanyForm = Pick<
  Company,
  | 'company_name'
  | 'credit_code'
  | 'company_url'
  | 'register_money'
  | 'address'
  | 'profile'
  | 'linker'
  | 'mobile'
  | 'province'
  | 'city'
  | 'county'
  | 'scale_id'
  | 'trade_id'
  | 'company_type_id'
  | 'certified_image'
> & { tag_ids: number[] };

/** certified_state 1: submitted, waiting for review. */
export const UNDER_REVIEW = 1;

const KNOWN_TAGS = 'SELECT id, name FROM welfare_tags ORDER BY sort, id';

/** The company's own data as the recruiter completes it, with its welfare tags. */
export function createCompanyProfileRepository(db: Db, now: () => number) {
  const byUser = (userId: number) => db.get<Company>('SELECT * FROM companies WHERE user_id = ?', userId);

  return {
    tags(companyId: number) {
      return db.all<{ id: number; name: string }>(
        `SELECT t.id, t.name FROM company_welfare_tags ct JOIN welfare_tags t ON t.id = ct.tag_id
         WHERE ct.company_id = ? ORDER BY t.sort, t.id`,
        companyId,
      );
    },
    /** The company size, trade or company type options, in the order of their codes. */
    async options(kind: 'company_scale' | 'trade' | 'company_type') {
      const items = await db.all<{ code: number; name: string }>(
        'SELECT code, name FROM dict_items WHERE kind = ? ORDER BY code',
        kind,
      );
      return items.map((item) => ({ id: item.code, name: item.name }));
    },
    /** Every welfare tag, in display order. */
    allTags() {
      return db.all<{ id: number; name: string }>(KNOWN_TAGS);
    },
    /** The welfare tag ids the service knows, of those given. */
    async knownTagIds(ids: number[]): Promise<number[]> {
      const known = new Set((await db.all<{ id: number }>(KNOWN_TAGS)).map((row) => row.id));
      return ids.filter((id) => known.has(id));
    },
    /** Whether another account already runs a company of this name. */
    async nameTakenByOther(name: string, userId: number): Promise<boolean> {
      return (
        (await db.get(
          'SELECT id FROM companies WHERE company_name = ? AND user_id IS NOT NULL AND user_id <> ?',
          name,
          userId,
        )) !== undefined
      );
    },
    /**
     * Creates or updates the recruiter's company from the form. A certified company keeps its licence
     * and its certification; any other goes (back) to review with the licence given.
     */
    save(userId: number, form: CompanyForm, certifiedState: (existing: Company | null) => number): Promise<Company> {
      return db.transaction(async () => {
        await db.lock(`company-profile:${userId}`);
        const existing = (await byUser(userId)) ?? null;
        const at = now();
        const row = {
          ...form,
          certified_state: certifiedState(existing),
          certified_image: existing && existing.certified_state === 3 ? existing.certified_image : form.certified_image,
          at,
        };
        let id: number;
        if (existing) {
          id = existing.id;
          await db.run(
            `UPDATE companies SET company_name = @company_name, certified_state = @certified_state,
               certified_image = @certified_image, credit_code = @credit_code, company_url = @company_url,
               register_money = @register_money, profile = @profile, linker = @linker, mobile = @mobile,
               province = @province, city = @city, county = @county, address = @address, scale_id = @scale_id,
               trade_id = @trade_id, company_type_id = @company_type_id, updated_at = @at
             WHERE id = @id`,
            { ...row, id },
          );
        } else {
          id = (await db.value<number>(
            `INSERT INTO companies (user_id, company_name, certified_state, certified_image, credit_code, company_url,
               register_money, profile, linker, mobile, province, city, county, address, scale_id, trade_id,
               company_type_id, created_at, updated_at)
             VALUES (@user_id, @company_name, @certified_state, @certified_image, @credit_code, @company_url,
               @register_money, @profile, @linker, @mobile, @province, @city, @county, @address, @scale_id, @trade_id,
               @company_type_id, @at, @at)
             RETURNING id`,
            { ...row, user_id: userId },
          ))!;
        }
        await db.run('DELETE FROM company_welfare_tags WHERE company_id = ?', id);
        for (const tagId of form.tag_ids) {
          await db.run('INSERT INTO company_welfare_tags (company_id, tag_id) VALUES (?, ?)', id, tagId);
        }
        return (await byUser(userId))!;
      });
    },
  };
}
