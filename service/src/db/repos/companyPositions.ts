/*
 * Serves the recruiter's work on the company's own positions, from list, detail and editor to
 * refreshing and changes of state, along with the review that decides on them. Rows are read as
 * stored, and labels, channel reasons and the expired state are worked out from them at read time.
 * Changes that spend a quota run in a transaction with an UPDATE that only succeeds while enough
 * is left; state changes likewise name the state they expect. When such an UPDATE changes no row,
 * PositionChangeRefused is thrown with a message from REFUSALS.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from '../database';
import { CLIENT_KINDS } from '../../http/params';
import type { Company } from './companies';
import { chinaTime, formatDateText, timeText } from './dates';
import { PackageType } from './packages';
import type { ResumeOptionRepository } from './resumeOptions';

/** Stored states of a position. */
export const PositionState = { underReview: 3, failed: 4, takenDown: 5, published: 6 } as const;

/** The state number a recruiter reads for a published position whose recruiting period has ended. */
export const EXPIRED_STATE_NUM = 1;

/**
 * Keyed by the number the recruiter reads, so it includes 1, which is derived from the period and
 * is not one of the stored states.
 */
const STATE_LABELS: Record<number, string> = {
  [EXPIRED_STATE_NUM]: '已过期',
  [PositionState.underReview]: '审核中',
  [PositionState.failed]: '未通过',
  [PositionState.takenDown]: '下架中',
  [PositionState.published]: '上架中',
};

/** The status filter of the recruiter's list: 0 all, 1 published, 2 under review, 3 taken down. */
export type StatusFilter = 0 | 1 | 2 | 3;

/**
 * Follows CLIENT_KINDS, and so do clientsOf and failReasons. The card names its reason fields by
 * hand, so a new kind needs a field there as well.
 */
export type ClientKind = (typeof CLIENT_KINDS)[number];

/** What a channel without a reviewer's text of its own says about not being published there. */
export const NOT_PUBLISHED_REASON = '该职位暂未同步到此渠道';

/** One of the company's positions as the recruiter's list shows it. */
export interface CompanyPositionCard {
  id: number;
  position_name: string;
  /**
   * The stored state, except that a published position past its period reads as 1.
   */
  state_num: number;
  state_ch: string;
  pay_scope_min: number;
  pay_scope_max: number;
  /**
   * In the order of CLIENT_KINDS, whatever order the row lists them in.
   */
  client_arr: ClientKind[];
  /**
   * Empty when the position is published on this channel; otherwise the stored reason or the
   * general text. The other reason fields work the same way.
   */
  weixin_fail_reason: string;
  toutiao_fail_reason: string;
  kuaishou_fail_reason: string;
  pc_fail_reason: string;
  app_fail_reason: string;
  h5_fail_reason: string;
  education_ch: string;
  experience_ch: string;
  position_county: string;
  refresh_time_ch: string;
  label_arr: string[];
  /** "永久" without end, else the last day of the recruiting period. */
  show_ch: string;
  /**
   * The sum of the position's recommendation quotas that have not ended, 0 when there are none.
   */
  recommend_num: number;
  examine_desc: string;
}

/** A position as its editor and the recruiter's detail read it. */
export interface CompanyPositionShow {
  id: number;
  position_name: string;
  nature: number;
  nature_ch: string;
  demand_num: number;
  /** The level-3 category id. */
  category_ids: number;
  experience: number;
  experience_ch: string;
  education: number;
  education_ch: string;
  pay_scope_min: number;
  pay_scope_max: number;
  position_salary: string;
  position_province: string;
  position_city: string;
  position_county: string;
  position_work_address: string;
  position_condition: string;
  /** Welfare tag ids joined by ",". */
  position_label: string;
  label_arr: string[];
  demand_age_min: number;
  demand_age_max: number;
  /** Required resume items joined by ",". */
  mandatory: string;
  link_tell: string;
  state_num: number;
  state_ch: string;
  examine_desc: string;
  /** 1: recruiting without end. */
  show_forever: 0 | 1;
  /** 1 a period with its begin and end, 2 without end (`show_state_ch`), 3 ended. */
  show_state: 1 | 2 | 3;
  show_state_ch: string;
  /**
   * The day of the last save, since each save submits the position again; the day of creation if
   * it was never submitted.
   */
  begin_time_ch: string;
  /**
   * Empty when recruiting has no end.
   */
  end_time_ch: string;
}

export interface CompanyPositionView {
  show: CompanyPositionShow;
  /** [first-level, second-level, third-level name] of the position's category. */
  category_arr: string[][];
  /** The recommendation quotas bought for the position that have not ended. */
  position_recommend_list: Array<{ recommend_num: number; begin_time: string; end_time: string }>;
  /**
   * Tells whether this package type is among those on sale, not whether the position already has
   * one.
   */
  have_resume_package: 0 | 1;
  have_time_package: 0 | 1;
}

/** The quotas and the package period of a company, as the recruiter's screens show them. */
export interface CompanySummary {
  company_name: string;
  certified_state: number;
  is_no_limit: 0 | 1;
  package_begin_time_cn: string;
  package_end_time_cn: string;
  have_time_package: 0 | 1;
  /**
   * 1 when the company has neither an unlimited package nor a running period, the same condition
   * under which save() refuses a new position.
   */
  need_package_time: 0 | 1;
  add_position_num: number;
  have_position_num_package: 0 | 1;
  view_registered_num: number;
  view_registered_forever: number;
  have_register_tell_package: 0 | 1;
  view_recommend_num: number;
  view_recommend_forever: number;
  have_recommend_tell_package: 0 | 1;
  position_refresh_num: number;
  position_refresh_forever: number;
  have_position_refresh_package: 0 | 1;
}

/** The columns of a position that its editor writes, as stored. */
interface EditedColumns {
  position_name: string;
  nature: number;
  demand_num: number;
  /**
   * A third-level category: view() climbs two parents from it to build the full path.
   */
  category_id: number;
  experience: number;
  education: number;
  pay_scope_min: number;
  pay_scope_max: number;
  demand_age_min: number;
  demand_age_max: number;
  position_province: string;
  position_city: string;
  position_county: string;
  position_work_address: string;
  position_condition: string;
  link_tell: string;
}

/** What the editor saves; ids and codes already checked against their lists. */
export interface PositionInput extends EditedColumns {
  /**
   * The order matters, as it is stored and decides how the tags are shown.
   */
  tag_ids: number[];
  /**
   * Stored as one text joined by ",", which is the form in which the row and the detail hold it.
   */
  mandatory: number[];
}

/** Why a change to the company's positions was refused; the route answers it with this message. */
export class PositionChangeRefused extends Error {}

export const REFUSALS = {
  missing: '职位不存在',
  noPositionQuota: '可发布职位数不足，请前往套餐商城购买',
  noPackageTime: '您的套餐时长已不足，请购买套餐时长。',
  noRefreshQuota: '职位刷新数不足，请前往套餐商城购买',
  refreshNotPublished: '只有上架中的职位可以刷新',
  putUpNotTakenDown: '只有下架中的职位可以上架',
  takeDownNotPublished: '只有上架中的职位可以下架',
  notUnderReview: '该职位不在审核中',
} as const;

interface PositionRow extends EditedColumns {
  id: number;
  company_id: number;
  mandatory: string;
  state: number;
  examine_desc: string;
  /**
   * Channel kinds joined by ","; read it through clientsOf, which drops unknown entries.
   */
  clients: string;
  /**
   * JSON text of an object from channel kind to reason. Other content is tolerated and read as no
   * reasons.
   */
  client_fail_reasons: string;
  /**
   * Null means recruiting without end. A moment that has passed does not change the stored state,
   * it only makes a published position read as expired.
   */
  show_end_at: number | null;
  refresh_at: number;
  /**
   * Null only for a row not yet written by the editor; readers then fall back to created_at.
   */
  submitted_at: number | null;
  created_at: number;
}

const flag = (value: boolean): 0 | 1 => (value ? 1 : 0);
/**
 * Escapes the LIKE wildcards and the backslash itself, so "50%" becomes "%50\%%" and finds names
 * that contain "50%" literally. The query using it must say ESCAPE '\'.
 */
const like = (text: string) => `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
const pad2 = (n: number) => String(n).padStart(2, '0');

/** A day as the recruiter's screens show it ("2025-5-20"), in China time. */
export function dayText(at: number): string {
  return formatDateText(chinaTime(at));
}

/** A moment as the client parses it ("2025-05-20 09:30:00"), in China time. */
function dateTimeText(at: number): string {
  const t = chinaTime(at);
  // China time is a whole number of hours ahead of UTC, so the seconds are the same in both.
  const seconds = new Date(at).getUTCSeconds();
  return `${t.year}-${pad2(t.month)}-${pad2(t.day)} ${pad2(t.hour)}:${pad2(t.minute)}:${pad2(seconds)}`;
}

function clientsOf(row: Pick<PositionRow, 'clients'>): ClientKind[] {
  // Spaces, repeats and unknown kinds do no harm: "pc, weixin,pc" yields each of the two once, in
  // the order of CLIENT_KINDS.
  const listed = new Set(row.clients.split(',').map((kind) => kind.trim()));
  return CLIENT_KINDS.filter((kind) => listed.has(kind));
}

function failReasons(row: Pick<PositionRow, 'clients' | 'client_fail_reasons'>): Record<ClientKind, string> {
  let stored: Record<string, unknown> = {};
  try {
    const parsed = JSON.parse(row.client_fail_reasons) as unknown;
    // JSON such as null, a number or a list parses without an error but has no reasons by channel,
    // so only a plain object is taken.
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) stored = parsed as Record<string, unknown>;
  } catch {
    // an unreadable text counts as none
  }
  const published = new Set(clientsOf(row));
  return Object.fromEntries(
    CLIENT_KINDS.map((kind) => {
      // Being published wins over a stored reason, so a text left from an earlier refusal does not
      // show.
      if (published.has(kind)) return [kind, ''];
      const reason = stored[kind];
      // A blank or non-text reason is replaced, so an unpublished channel always has something to
      // say.
      return [kind, typeof reason === 'string' && reason.trim() !== '' ? reason : NOT_PUBLISHED_REASON];
    }),
  ) as Record<ClientKind, string>;
}

/**
 * Matching the company in the query makes another company's position look the same as one that
 * does not exist.
 */
const OWN_ROW = 'SELECT * FROM positions WHERE id = ? AND company_id = ?';
const TAGS_OF = `SELECT pt.position_id, t.id, t.name FROM position_welfare_tags pt JOIN welfare_tags t ON t.id = pt.tag_id
  WHERE pt.position_id = ? ORDER BY pt.sort, t.sort, t.id`;

/** The company's own positions: the recruiter's list, detail, editor, refresh, state changes and the review. */
export function createCompanyPositionRepository(db: Db, now: () => number, options: ResumeOptionRepository) {
  const ownRow = (positionId: number, companyId: number) => db.get<PositionRow>(OWN_ROW, positionId, companyId);
  const tagsOf = (positionId: number) => db.all<{ id: number; name: string }>(TAGS_OF, positionId);
  /** The tag names of several positions at once, by position. */
  const tagNamesOf = async (positionIds: number[]): Promise<Map<number, string[]>> => {
    const names = new Map<number, string[]>();
    // Without ids the query would hold an empty IN list, which standard SQL does not allow.
    if (positionIds.length === 0) return names;
    const rows = await db.all<{ position_id: number; name: string }>(
      `SELECT pt.position_id, t.name FROM position_welfare_tags pt JOIN welfare_tags t ON t.id = pt.tag_id
       WHERE pt.position_id IN (${positionIds.map(() => '?').join(', ')}) ORDER BY pt.sort, t.sort, t.id`,
      ...positionIds,
    );
    // The rows of different positions come mixed but sorted by tag order, so appending keeps the
    // right order within each position.
    for (const row of rows) names.set(row.position_id, [...(names.get(row.position_id) ?? []), row.name]);
    return names;
  };

  // Only a published position can expire, and an end equal to the present already counts as ended.
  // The row itself keeps state 6, so code that reads row.state directly does not see the expiry.
  const expired = (row: Pick<PositionRow, 'state' | 'show_end_at'>) =>
    row.state === PositionState.published && row.show_end_at !== null && row.show_end_at <= now();
  const stateNum = (row: Pick<PositionRow, 'state' | 'show_end_at'>) => (expired(row) ? EXPIRED_STATE_NUM : row.state);
  const stateLabel = (num: number) => STATE_LABELS[num] ?? '';
  // Code 0 means no requirement and has a text of its own here instead of an option label.
  const educationText = (code: number) => (code ? options.label('education', code) : '学历不限');
  const experienceText = (code: number) => (code ? options.label('experience', code) : '经验不限');

  // The ownership check for changes. Called inside a transaction, its refusal ends the whole
  // change.
  const own = async (companyId: number, positionId: number): Promise<PositionRow> => {
    const row = await ownRow(positionId, companyId);
    if (!row) throw new PositionChangeRefused(REFUSALS.missing);
    return row;
  };

  const card = (row: PositionRow & { recommend_num: number }, tags: string[]): CompanyPositionCard => {
    const num = stateNum(row);
    const reasons = failReasons(row);
    return {
      id: row.id,
      position_name: row.position_name,
      state_num: num,
      state_ch: stateLabel(num),
      pay_scope_min: row.pay_scope_min,
      pay_scope_max: row.pay_scope_max,
      client_arr: clientsOf(row),
      weixin_fail_reason: reasons.weixin,
      toutiao_fail_reason: reasons.toutiao,
      kuaishou_fail_reason: reasons.kuaishou,
      pc_fail_reason: reasons.pc,
      app_fail_reason: reasons.app,
      h5_fail_reason: reasons.h5,
      education_ch: educationText(row.education),
      experience_ch: experienceText(row.experience),
      position_county: row.position_county,
      refresh_time_ch: `${timeText(row.refresh_at, now())}刷新`,
      label_arr: tags,
      show_ch: row.show_end_at === null ? '永久' : `${dayText(row.show_end_at)}到期`,
      recommend_num: row.recommend_num,
      examine_desc: row.examine_desc,
    };
  };

  /** Writes the editor's fields and the tags of a position; the caller has checked it is the company's. */
  const writeFields = async (positionId: number, input: PositionInput, state: number) => {
    // One moment serves submission, refresh and update. Saving therefore also moves the position
    // to the top of the list. It replaces whatever state the position had and clears the
    // reviewer's text; reviewed_at is filled only when the position is published at once.
    const at = now();
    await db.run(
      `UPDATE positions SET category_id = @category_id, position_name = @position_name, nature = @nature,
         demand_num = @demand_num, experience = @experience, education = @education,
         pay_scope_min = @pay_scope_min, pay_scope_max = @pay_scope_max, demand_age_min = @demand_age_min,
         demand_age_max = @demand_age_max, position_province = @position_province, position_city = @position_city,
         position_county = @position_county, position_work_address = @position_work_address,
         position_condition = @position_condition, link_tell = @link_tell, mandatory = @mandatory,
         state = @state, examine_desc = '', submitted_at = @at, reviewed_at = @reviewed_at,
         refresh_at = @at, updated_at = @at
       WHERE id = @id`,
      {
        ...input,
        id: positionId,
        mandatory: input.mandatory.join(','),
        state,
        at,
        reviewed_at: state === PositionState.published ? at : null,
      },
    );
    // The tags are replaced as a whole, with the index as the new order. Between the delete and
    // the last insert the set is incomplete, so the caller must hold a transaction, as save()
    // does.
    await db.run('DELETE FROM position_welfare_tags WHERE position_id = ?', positionId);
    for (const [i, tagId] of input.tag_ids.entries()) {
      await db.run(
        'INSERT INTO position_welfare_tags (position_id, tag_id, sort) VALUES (?, ?, ?)',
        positionId,
        tagId,
        i,
      );
    }
  };

  return {
    /** One page of the company's positions, freshest first. */
    async list(companyId: number, search: { state: StatusFilter; keyword: string; page: number; limit: number }) {
      // Conditions and their values are pushed together, in the same order, because the
      // placeholders are matched by position.
      const where = ['p.company_id = ?'];
      const args: unknown[] = [companyId];
      if (search.state === 1) {
        // Expired positions are left out here although their stored state is published. They
        // appear only under filter 0, as do failed ones.
        where.push('p.state = ?', '(p.show_end_at IS NULL OR p.show_end_at > ?)');
        args.push(PositionState.published, now());
      } else if (search.state === 2) {
        where.push('p.state = ?');
        args.push(PositionState.underReview);
      } else if (search.state === 3) {
        where.push('p.state = ?');
        args.push(PositionState.takenDown);
      }
      const keyword = search.keyword.trim();
      // A keyword of nothing but spaces does not filter.
      if (keyword !== '') {
        where.push("p.position_name LIKE ? ESCAPE '\\'");
        args.push(like(keyword));
      }
      // The placeholder in the subquery comes first in the text, so its moment must be passed
      // before the values of the WHERE clause. Page 3 with a limit of 10 skips 20 rows.
      const rows = await db.all<PositionRow & { recommend_num: number }>(
        `SELECT p.*, (SELECT COALESCE(SUM(r.recommend_num), 0) FROM position_recommends r
                      WHERE r.position_id = p.id AND r.end_at > ?) AS recommend_num
         FROM positions p WHERE ${where.join(' AND ')}
         ORDER BY p.refresh_at DESC, p.id DESC LIMIT ? OFFSET ?`,
        now(),
        ...args,
        search.limit,
        (search.page - 1) * search.limit,
      );
      // One query fetches the tags for the whole page; a position without tags is missing from the
      // map and gets an empty list.
      const tags = await tagNamesOf(rows.map((row) => row.id));
      return rows.map((row) => card(row, tags.get(row.id) ?? []));
    },

    /** The position as its detail and its editor read it; null when it is not the company's. */
    async view(companyId: number, positionId: number, typesOnSale: Set<number>): Promise<CompanyPositionView | null> {
      const row = await ownRow(positionId, companyId);
      if (!row) return null;
      const tags = await tagsOf(row.id);
      const num = stateNum(row);
      const begin = row.submitted_at ?? row.created_at;
      // The inner joins need a leaf with two levels above it. For any other category no row comes
      // back and category_arr is empty.
      const path = await db.get<{ l1: string; l2: string; l3: string }>(
        `SELECT top.name AS l1, mid.name AS l2, leaf.name AS l3
         FROM position_categories leaf
         JOIN position_categories mid ON mid.id = leaf.parent_id
         JOIN position_categories top ON top.id = mid.parent_id
         WHERE leaf.id = ?`,
        row.category_id,
      );
      // The same end test as the sum in list(), so the entries here add up to the card's
      // recommend_num.
      const recommends = await db.all<{ recommend_num: number; begin_at: number; end_at: number }>(
        'SELECT recommend_num, begin_at, end_at FROM position_recommends WHERE position_id = ? AND end_at > ? ORDER BY end_at, id',
        row.id,
        now(),
      );
      // Looks at the period alone, not at the state: a taken-down position past its end shows 3
      // here while its state_num stays 5. An end equal to now counts as ended, as in expired().
      const showState = row.show_end_at === null ? 2 : row.show_end_at > now() ? 1 : 3;
      return {
        show: {
          id: row.id,
          position_name: row.position_name,
          nature: row.nature,
          nature_ch: options.label('nature', row.nature),
          demand_num: row.demand_num,
          category_ids: row.category_id,
          experience: row.experience,
          experience_ch: row.experience ? options.label('experience', row.experience) : '不限',
          education: row.education,
          education_ch: row.education ? options.label('education', row.education) : '不限',
          pay_scope_min: row.pay_scope_min,
          pay_scope_max: row.pay_scope_max,
          position_salary: `${row.pay_scope_min}-${row.pay_scope_max}`,
          position_province: row.position_province,
          position_city: row.position_city,
          position_county: row.position_county,
          position_work_address: row.position_work_address,
          position_condition: row.position_condition,
          position_label: tags.map((tag) => tag.id).join(','),
          label_arr: tags.map((tag) => tag.name),
          demand_age_min: row.demand_age_min,
          demand_age_max: row.demand_age_max,
          mandatory: row.mandatory,
          link_tell: row.link_tell,
          state_num: num,
          state_ch: stateLabel(num),
          examine_desc: row.examine_desc,
          show_forever: flag(row.show_end_at === null),
          show_state: showState,
          show_state_ch: showState === 2 ? '永久有效' : showState === 3 ? '已过期' : '',
          begin_time_ch: dayText(begin),
          end_time_ch: row.show_end_at === null ? '' : dayText(row.show_end_at),
        },
        category_arr: path ? [[path.l1, path.l2, path.l3]] : [],
        position_recommend_list: recommends.map((entry) => ({
          recommend_num: entry.recommend_num,
          begin_time: dateTimeText(entry.begin_at),
          end_time: dateTimeText(entry.end_at),
        })),
        have_resume_package: flag(typesOnSale.has(PackageType.recommendedResumes)),
        have_time_package: flag(typesOnSale.has(PackageType.recruitingDuration)),
      };
    },

    /** The company's quotas and package period. */
    summary(company: Company, typesOnSale: Set<number>): CompanySummary {
      const noLimit = company.package_no_limit === 1;
      // The have_* flags built with this tell what the shop offers, while the numbers beside them
      // tell what the company has left.
      const on = (type: number) => flag(typesOnSale.has(type));
      return {
        company_name: company.company_name,
        certified_state: company.certified_state,
        is_no_limit: flag(noLimit),
        package_begin_time_cn: company.package_begin_at === null ? '' : dayText(company.package_begin_at),
        package_end_time_cn: company.package_end_at === null ? '' : dayText(company.package_end_at),
        have_time_package: on(PackageType.packageDuration),
        need_package_time: flag(!noLimit && (company.package_end_at === null || company.package_end_at <= now())),
        add_position_num: company.add_position_num,
        have_position_num_package: on(PackageType.positionCount),
        view_registered_num: company.view_registered_num,
        view_registered_forever: company.view_registered_forever,
        have_register_tell_package: on(PackageType.applicantContactViews),
        view_recommend_num: company.view_recommend_num,
        view_recommend_forever: company.view_recommend_forever,
        have_recommend_tell_package: on(PackageType.recommendedContactViews),
        position_refresh_num: company.position_refresh_num,
        position_refresh_forever: company.position_refresh_forever,
        have_position_refresh_package: on(PackageType.positionRefresh),
      };
    },

    /**
     * Saves a position: a new one spends one unit of the company's position quota, and both that and
     * the writing happen in one transaction, so a refusal changes nothing. `review` decides the state
     * the saved position takes: published at once, or under review. Returns the position id.
     */
    save(
      company: Company,
      positionId: number | null,
      input: PositionInput,
      review: 'auto' | 'manual',
    ): Promise<number> {
      const state = review === 'auto' ? PositionState.published : PositionState.underReview;
      return db.transaction(async () => {
        // An edit spends no quota and does not look at the package period; it needs only that the
        // position is the company's.
        if (positionId !== null) {
          await own(company.id, positionId);
          await writeFields(positionId, input, state);
          return positionId;
        }
        // The company passed in was read before the transaction, so its period and linker are
        // taken afresh here.
        const fresh = (await db.get<Company>('SELECT * FROM companies WHERE id = ?', company.id))!;
        const at = now();
        // An unlimited package passes whatever its end says. Otherwise an end is needed that lies
        // after now; one equal to now is refused.
        if (fresh.package_no_limit !== 1 && (fresh.package_end_at === null || fresh.package_end_at <= at)) {
          throw new PositionChangeRefused(REFUSALS.noPackageTime);
        }
        // one conditional change spends the quota: of two saves at once with one unit left, one is refused
        const spent = await db.run(
          'UPDATE companies SET add_position_num = add_position_num - 1, updated_at = ? WHERE id = ? AND add_position_num > 0',
          at,
          company.id,
        );
        // No row changed means no unit was left. Throwing inside the transaction leaves neither a
        // position nor a spent unit behind.
        if (spent === 0) throw new PositionChangeRefused(REFUSALS.noPositionQuota);
        // Inserts only a part of the columns; writeFields below fills in the rest, including the
        // state. The end of recruiting is copied from the company's period, or null when that is
        // unlimited.
        const id = (await db.value<number>(
          `INSERT INTO positions (company_id, category_id, mark_id, position_name, pay_scope_min, pay_scope_max,
             position_province, position_city, link_name, clients, show_end_at, refresh_at, created_at, updated_at)
           VALUES (@company_id, @category_id, @mark_id, @position_name, @pay_scope_min, @pay_scope_max,
             @position_province, @position_city, @link_name, @clients, @show_end_at, @at, @at, @at)
           RETURNING id`,
          {
            company_id: company.id,
            category_id: input.category_id,
            // a number of its own until the row has its id, which the position number is made of
            mark_id: `new-${randomUUID()}`,
            position_name: input.position_name,
            pay_scope_min: input.pay_scope_min,
            pay_scope_max: input.pay_scope_max,
            position_province: input.position_province,
            position_city: input.position_city,
            link_name: fresh.linker,
            clients: CLIENT_KINDS.join(','),
            show_end_at: fresh.package_no_limit === 1 ? null : fresh.package_end_at,
            at,
          },
        ))!;
        // The position number is built from the id, so id 42 gets ZW100042. It has to wait for the
        // insert, which is what produces the id.
        await db.run(`UPDATE positions SET mark_id = 'ZW' || (100000 + id) WHERE id = ?`, id);
        await writeFields(id, input, state);
        return id;
      });
    },

    /**
     * Refreshes published positions of the company: each spends one unit of the refresh quota
     * (nothing with `position_refresh_forever`), all in one transaction: a refusal spends nothing.
     */
    refresh(companyId: number, positionIds: number[]): Promise<void> {
      return db.transaction(async () => {
        // The whole list is checked before anything is spent, so one bad id refuses all of them.
        for (const id of positionIds) {
          const row = await own(companyId, id);
          // Uses the number the recruiter reads, so an expired position is refused too although
          // its row still says published.
          if (stateNum(row) !== PositionState.published) throw new PositionChangeRefused(REFUSALS.refreshNotPublished);
        }
        const forever = await db.value<number>(
          'SELECT position_refresh_forever FROM companies WHERE id = ?',
          companyId,
        );
        const at = now();
        if (forever !== 1) {
          // Takes the units for the whole list or none: three positions with two units left are
          // refused. The count is the length of the list, so an id given twice costs two units.
          const spent = await db.run(
            `UPDATE companies SET position_refresh_num = position_refresh_num - ?, updated_at = ?
             WHERE id = ? AND position_refresh_num >= ?`,
            positionIds.length,
            at,
            companyId,
            positionIds.length,
          );
          if (spent === 0) throw new PositionChangeRefused(REFUSALS.noRefreshQuota);
        }
        // The positions share one refresh moment, so the list orders them among themselves by id,
        // highest first.
        for (const id of positionIds) {
          await db.run('UPDATE positions SET refresh_at = ?, updated_at = ? WHERE id = ?', at, at, id);
        }
      });
    },

    /** Puts a taken-down position up again (1) or takes a published one down (2). */
    async changeState(companyId: number, positionId: number, target: 1 | 2): Promise<void> {
      const row = await own(companyId, positionId);
      // Each direction allows a single starting state; a position under review or failed can go
      // neither way.
      const [from, to, refusal] =
        target === 1
          ? [PositionState.takenDown, PositionState.published, REFUSALS.putUpNotTakenDown]
          : [PositionState.published, PositionState.takenDown, REFUSALS.takeDownNotPublished];
      // Compares the stored state, so an expired position can still be taken down. Putting one up
      // again does not renew its period, and it reads as expired at once if that has ended.
      if (row.state !== from) throw new PositionChangeRefused(refusal);
      // The old state is named again in the WHERE clause: if another change came in between, no
      // row matches and the call is refused instead of overwriting it.
      const changed = await db.run(
        'UPDATE positions SET state = ?, updated_at = ? WHERE id = ? AND state = ?',
        to,
        now(),
        positionId,
        from,
      );
      if (changed === 0) throw new PositionChangeRefused(refusal);
    },

    /** The positions waiting for review, oldest first, with their companies. */
    pending(): Promise<
      Array<{ id: number; position_name: string; company_name: string; submitted_at: number | null }>
    > {
      // A row without a submission moment takes its place by its creation; the id settles ties.
      return db.all(
        `SELECT p.id, p.position_name, c.company_name, p.submitted_at FROM positions p
         JOIN companies c ON c.id = p.company_id WHERE p.state = ? ORDER BY COALESCE(p.submitted_at, p.created_at), p.id`,
        PositionState.underReview,
      );
    },

    /** The reviewer's decision on a position under review: passed (published) or failed with a reason. */
    async decide(positionId: number, verdict: { pass: true } | { pass: false; reason: string }): Promise<void> {
      // Takes no company id, since the decision covers positions of any company. The read serves
      // to tell a missing position from one not under review.
      const state = await db.value<number>('SELECT state FROM positions WHERE id = ?', positionId);
      if (state === undefined) throw new PositionChangeRefused(REFUSALS.missing);
      if (state !== PositionState.underReview) throw new PositionChangeRefused(REFUSALS.notUnderReview);
      const at = now();
      // Of two decisions at once the first stands, because the second no longer finds the position
      // under review. Passing clears the text, failing stores the reason the recruiter reads as
      // examine_desc.
      const changed = await db.run(
        'UPDATE positions SET state = ?, examine_desc = ?, reviewed_at = ?, updated_at = ? WHERE id = ? AND state = ?',
        verdict.pass ? PositionState.published : PositionState.failed,
        verdict.pass ? '' : verdict.reason,
        at,
        at,
        positionId,
        PositionState.underReview,
      );
      if (changed === 0) throw new PositionChangeRefused(REFUSALS.notUnderReview);
    },

    /** Welfare tags on offer and the company's default ones. */
    async formData(company: Company) {
      // The company's default tag ids are sorted like the list on offer, so both come in the same
      // order.
      return {
        select_label: await db.all<{ id: number; label_name: string }>(
          'SELECT id, name AS label_name FROM welfare_tags ORDER BY sort, id',
        ),
        company: { mobile: company.mobile, linker: company.linker, company_name: company.company_name },
        company_jobtag_ids_arr: await db.column<number>(
          'SELECT tag_id FROM company_welfare_tags cw JOIN welfare_tags t ON t.id = cw.tag_id WHERE company_id = ? ORDER BY t.sort, t.id',
          company.id,
        ),
      };
    },

    /** The ids among these that name welfare tags. */
    async knownTags(ids: number[]): Promise<Set<number>> {
      if (ids.length === 0) return new Set();
      // Unknown ids are simply absent and repeated ones appear once, so compare by membership and
      // not by size.
      return new Set(
        await db.column<number>(`SELECT id FROM welfare_tags WHERE id IN (${ids.map(() => '?').join(', ')})`, ...ids),
      );
    },
  };
}

export type CompanyPositionRepository = ReturnType<typeof createCompanyPositionRepository>;
