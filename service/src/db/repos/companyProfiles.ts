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
/** certified_state 2: the review refused it; `certified_desc` says why. */
export const REFUSED = 2;

/** A company waiting for the operator's review, with what recognition read from its licence. */
export interface PendingCertification {
  id: number;
  company_name: string;
  credit_code: string;
  certified_image: string;
  updated_at: number;
  recognised_name: string | null;
  recognised_credit_code: string | null;
}

/** A review decision that does not apply: the company is not waiting, or its name is certified elsewhere. */
export class CertificationChangeRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CertificationChangeRefused';
  }
}

const KNOWN_TAGS = 'SELECT id, name FROM welfare_tags ORDER BY sort, id';
// only a certification holds a name: a submission waiting for review does not keep the owner out
const HOLDER_OF_NAME =
  'SELECT id FROM companies WHERE company_name = ? AND user_id IS NOT NULL AND user_id <> ? AND certified_state = 3';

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
      return (await db.get(HOLDER_OF_NAME, name, userId)) !== undefined;
    },
    /** The companies waiting for review, oldest submission first. */
    pendingReview(): Promise<PendingCertification[]> {
      return db.all<PendingCertification>(
        `SELECT c.id, c.company_name, c.credit_code, c.certified_image, c.updated_at,
           up.recognised_name, up.recognised_credit_code
         FROM companies c LEFT JOIN uploads up ON up.path = c.certified_image
         WHERE c.certified_state = 1 AND c.user_id IS NOT NULL ORDER BY c.updated_at, c.id`,
      );
    },
    /**
     * The operator's decision on a company waiting for review: certified, or refused with its reason.
     * Decisions on one name take turns, so two companies of one name cannot both be certified.
     */
    decide(companyId: number, decision: { pass: true } | { pass: false; reason: string }): Promise<void> {
      return db.transaction(async () => {
        const company = await db.get<Company>('SELECT * FROM companies WHERE id = ?', companyId);
        if (!company || company.user_id === null || company.certified_state !== UNDER_REVIEW) {
          throw new CertificationChangeRefused('该企业不在审核中');
        }
        await db.lock(`company-name:${company.company_name}`);
        if (decision.pass && (await db.get(HOLDER_OF_NAME, company.company_name, company.user_id))) {
          throw new CertificationChangeRefused('该企业已被其他账号认证');
        }
        const changed = await db.run(
          'UPDATE companies SET certified_state = ?, certified_desc = ?, updated_at = ? WHERE id = ? AND certified_state = ?',
          decision.pass ? 3 : REFUSED,
          decision.pass ? '' : decision.reason,
          now(),
          companyId,
          UNDER_REVIEW,
        );
        if (changed === 0) throw new CertificationChangeRefused('该企业不在审核中');
      });
    },
    /**
     * Creates or updates the recruiter's company from the form. A certified company keeps its licence
     * and its certification; any other goes (back) to review with the licence given.
     */
    save(userId: number, form: CompanyForm, certifiedState: (existing: Company | null) => number): Promise<Company> {
      return db.transaction(async () => {
        await db.lock(`company-profile:${userId}`);
        await db.lock(`company-name:${form.company_name}`);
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
            `UPDATE companies SET company_name = @company_name, certified_state = @certified_state, certified_desc = '',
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
