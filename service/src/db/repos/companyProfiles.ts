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

/** The company's own data as the recruiter completes it, with its welfare tags. */
export function createCompanyProfileRepository(db: Db, now: () => number) {
  const tagsOf = db.prepare<[number], { id: number; name: string }>(
    `SELECT t.id, t.name FROM company_welfare_tags ct JOIN welfare_tags t ON t.id = ct.tag_id
     WHERE ct.company_id = ? ORDER BY t.sort, t.id`,
  );
  const dictItems = db.prepare<[string], { code: number; name: string }>(
    'SELECT code, name FROM dict_items WHERE kind = ? ORDER BY code',
  );
  const knownTags = db.prepare<[], { id: number; name: string }>('SELECT id, name FROM welfare_tags ORDER BY sort, id');
  const insert = db.prepare(
    `INSERT INTO companies (user_id, company_name, certified_state, certified_image, credit_code, company_url,
       register_money, profile, linker, mobile, province, city, county, address, scale_id, trade_id,
       company_type_id, created_at, updated_at)
     VALUES (@user_id, @company_name, @certified_state, @certified_image, @credit_code, @company_url,
       @register_money, @profile, @linker, @mobile, @province, @city, @county, @address, @scale_id, @trade_id,
       @company_type_id, @at, @at)`,
  );
  const update = db.prepare(
    `UPDATE companies SET company_name = @company_name, certified_state = @certified_state, certified_desc = '',
       certified_image = @certified_image, credit_code = @credit_code, company_url = @company_url,
       register_money = @register_money, profile = @profile, linker = @linker, mobile = @mobile,
       province = @province, city = @city, county = @county, address = @address, scale_id = @scale_id,
       trade_id = @trade_id, company_type_id = @company_type_id, updated_at = @at
     WHERE id = @id`,
  );
  const clearTags = db.prepare<[number]>('DELETE FROM company_welfare_tags WHERE company_id = ?');
  const addTag = db.prepare<[number, number]>('INSERT INTO company_welfare_tags (company_id, tag_id) VALUES (?, ?)');
  const byUser = db.prepare<[number], Company>('SELECT * FROM companies WHERE user_id = ?');
  // only a certification holds a name: a submission waiting for review does not keep the owner out
  const holderOfName = db.prepare<[string, number], { id: number }>(
    'SELECT id FROM companies WHERE company_name = ? AND user_id IS NOT NULL AND user_id <> ? AND certified_state = 3',
  );
  const pending = db.prepare<[], PendingCertification>(
    `SELECT c.id, c.company_name, c.credit_code, c.certified_image, c.updated_at,
       up.recognised_name, up.recognised_credit_code
     FROM companies c LEFT JOIN uploads up ON up.path = c.certified_image
     WHERE c.certified_state = 1 AND c.user_id IS NOT NULL ORDER BY c.updated_at, c.id`,
  );
  const byId = db.prepare<[number], Company>('SELECT * FROM companies WHERE id = ?');
  const setDecision = db.prepare<[number, string, number, number]>(
    'UPDATE companies SET certified_state = ?, certified_desc = ?, updated_at = ? WHERE id = ?',
  );

  return {
    tags(companyId: number) {
      return tagsOf.all(companyId);
    },
    /** The company size, trade or company type options, in the order of their codes. */
    options(kind: 'company_scale' | 'trade' | 'company_type') {
      return dictItems.all(kind).map((item) => ({ id: item.code, name: item.name }));
    },
    /** Every welfare tag, in display order. */
    allTags() {
      return knownTags.all();
    },
    /** The welfare tag ids the service knows, of those given. */
    knownTagIds(ids: number[]): number[] {
      const known = new Set(knownTags.all().map((row) => row.id));
      return ids.filter((id) => known.has(id));
    },
    /** Whether another account already runs a company of this name. */
    nameTakenByOther(name: string, userId: number): boolean {
      return holderOfName.get(name, userId) !== undefined;
    },
    /** The companies waiting for review, oldest submission first. */
    pendingReview(): PendingCertification[] {
      return pending.all();
    },
    /** The operator's decision on a company waiting for review: certified, or refused with its reason. */
    decide(companyId: number, decision: { pass: true } | { pass: false; reason: string }): void {
      db.transaction(() => {
        const company = byId.get(companyId);
        if (!company || company.user_id === null || company.certified_state !== UNDER_REVIEW) {
          throw new CertificationChangeRefused('该企业不在审核中');
        }
        if (decision.pass && holderOfName.get(company.company_name, company.user_id)) {
          throw new CertificationChangeRefused('该企业已被其他账号认证');
        }
        setDecision.run(decision.pass ? 3 : REFUSED, decision.pass ? '' : decision.reason, now(), companyId);
      })();
    },
    /**
     * Creates or updates the recruiter's company from the form. A certified company keeps its licence
     * and its certification; any other goes (back) to review with the licence given.
     */
    save(userId: number, form: CompanyForm, certifiedState: (existing: Company | null) => number): Company {
      return db.transaction(() => {
        const existing = byUser.get(userId) ?? null;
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
          update.run({ ...row, id });
        } else {
          id = Number(insert.run({ ...row, user_id: userId }).lastInsertRowid);
        }
        clearTags.run(id);
        for (const tagId of form.tag_ids) addTag.run(id, tagId);
        return byUser.get(userId)!;
      })();
    },
  };
}
