/*
 * Answers the signed-in recruiter's requests about the company account, its certification and the
 * package mall. Each handler first resolves the recruiter or the company from the request, reads
 * through the repositories and shapes rows into the field names the client expects. The
 * certification form carries the most logic: its input is normalised by the schema, checked, tied
 * to a licence picture, and then saved with a state decided during the save. Amounts are held in
 * cents and leave as text with two decimals, and times leave as China calendar text. Stored
 * licence paths go out as signed addresses, built anew for each answer.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Company } from '../db/repos/companies';
import { CERTIFIED } from '../db/repos/companies';
import type { HeldAnchor, HeldItem, HeldPackage } from '../db/repos/companyPackages';
import { UNDER_REVIEW, type CompanyForm } from '../db/repos/companyProfiles';
import { chinaTime, formatDateText } from '../db/repos/dates';
import { PackageType } from '../db/repos/packages';
import type { Repositories } from '../db/repos';
import type { Upload } from '../db/repos/uploads';
import { ApiError, refused } from '../errors';
import { COMPANY_NOT_READY_CODE, currentRecruiter, NO_COMPANY_MSG, requireCompany } from '../http/company';
import { endpoint } from '../http/endpoint';
import { ok } from '../http/envelope';
import { clientKind, int, text } from '../http/params';
import { removeUploadFiles, storedPathOf, uploadFile } from '../uploads/paths';
import { signedAddress } from '../uploads/signing';

/**
 * Upper bound of `limit` in the package list: the schema turns down 51 instead of cutting it to
 * 50.
 */
export const PACKAGE_PAGE_MAX = 50;
/**
 * Eleven digits in all, a 1 and then 3 to 9. The anchors make a number with spaces or a country
 * prefix fail.
 */
const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

const pad2 = (n: number) => String(n).padStart(2, '0');
/**
 * Day in China time, whatever zone the server runs in: an instant at 20:00 UTC on 1 May gives
 * 2025-05-02 in that year. A null time becomes an empty string, so callers can pass open dates
 * through.
 */
function dayText(at: number | null): string {
  if (at === null) return '';
  const t = chinaTime(at);
  return `${t.year}-${pad2(t.month)}-${pad2(t.day)}`;
}
/**
 * Takes no null, unlike `dayText`, because the hour and minute are read directly from the
 * converted time.
 */
function minuteText(at: number): string {
  const t = chinaTime(at);
  return `${dayText(at)} ${pad2(t.hour)}:${pad2(t.minute)}`;
}

/**
 * The member centre's counters, counted over the lists the resume library shows: applications not
 * viewed yet, resumes whose number the company holds, and the resumes recommended to it.
 */
async function libraryCounts(repos: Repositories, companyId: number) {
  // The three counts are awaited one after another. Just `total` is used of the processed
  // contacts, while recommendations are loaded as a list and counted by length, so that counter
  // costs as much as the list itself.
  return {
    receive_num: await repos.companyApplications.unviewedCount(companyId),
    obtain_num: (await repos.resumeContacts.processed(companyId, '', 1, 1)).total,
    recommend_num: (await repos.recommendations.forCompany(companyId)).length,
  };
}

/** The company as the certification form and the member centre read it; `licence` gives its licence's address. */
async function companyRecord(repos: Repositories, company: Company, licence: (path: string) => string) {
  // Codes are stored as numbers and shown as text. Each pair below sends both, and a code of 0
  // goes out as an empty string, which `idField` reads back as 0 when the form is sent in again.
  const label = (kind: 'company_scale' | 'trade' | 'company_type', code: number) =>
    repos.resumeOptions.label(kind, code);
  // Read once and split into two arrays below, so that an id and its name share the same index.
  const tags = await repos.companyProfiles.tags(company.id);
  return {
    id: company.id,
    certified_state: company.certified_state,
    certified_desc: company.certified_desc,
    company_name: company.company_name,
    credit_code: company.credit_code,
    company_url: company.company_url,
    register_money: company.register_money,
    address: company.address,
    profile: company.profile,
    linker: company.linker,
    mobile: company.mobile,
    province: company.province,
    city: company.city,
    county: company.county,
    certified_image: licence(company.certified_image),
    scale_id: company.scale_id || '',
    scale_ch: label('company_scale', company.scale_id),
    trade_id: company.trade_id || '',
    trade_ch: label('trade', company.trade_id),
    company_type_id: company.company_type_id || '',
    company_type_ch: label('company_type', company.company_type_id),
    jobtag_ids_arr: tags.map((tag) => tag.id),
    jobtag_name_arr: tags.map((tag) => tag.name),
  };
}

/**
 * Null and a missing field both become an empty string, so the checks further down need to compare
 * with '' alone.
 */
const textField = (max: number) => z.union([text(max), z.null().transform(() => '')]).default('');
/**
 * An id that was not chosen arrives as '', null or nothing at all, and each of these becomes 0. A
 * number passes as it is: '' gives 0, 3 gives 3. `formProblem` relies on 0 meaning no choice.
 */
const idField = z
  .union([int(), z.literal(''), z.null()])
  .transform((v) => (typeof v === 'number' ? v : 0))
  .default(0);

/**
 * Every field has a default or is optional, because the same endpoint also serves `display` 1,
 * which asks for the form's data and need not send the form. Missing answers are therefore caught
 * by `formProblem`, not by the schema, and get a message of their own.
 */
const companyForm = z.object({
  display: z.union([z.string(), z.number()]).optional(),
  company_name: textField(100),
  credit_code: textField(18),
  company_url: textField(200),
  register_money: textField(20),
  address: textField(200),
  profile: textField(2000),
  linker: textField(30),
  mobile: textField(20),
  province: textField(30),
  city: textField(30),
  county: textField(30),
  scale_id: idField,
  trade_id: idField,
  company_type_id: idField,
  certified_image: textField(200),
  jobtag_ids: textField(500),
});

/** The first failing check of the certification form, in the order the form shows them. */
function formProblem(form: z.output<typeof companyForm>): string | null {
  // The conditions are all evaluated, but the order of the rows decides which message is shown. An
  // empty mobile fails both of the last two rows and is reported as missing, since that row comes
  // first. The credit code has no row: it may stay empty, and `licenceProves` then answers false.
  const checks: Array<[boolean, string]> = [
    [form.certified_image === '', '请上传营业执照'],
    [form.company_name === '', '请填写企业名称'],
    [form.company_type_id === 0, '请选择企业性质'],
    [form.scale_id === 0, '请选择企业规模'],
    [form.trade_id === 0, '请选择所属行业'],
    [form.province === '' || form.city === '' || form.county === '', '请选择企业区域'],
    [form.address === '', '请填写企业地址'],
    [form.profile === '', '请填写企业介绍'],
    [form.linker === '', '请填写联系人'],
    [form.mobile === '', '请填写联系电话'],
    [!MOBILE_PATTERN.test(form.mobile), '请填写有效手机号'],
  ];
  // Finds the first row whose flag is true and takes its message; null means that the form passed.
  return checks.find(([failed]) => failed)?.[1] ?? null;
}

/**
 * Whether the licence itself proves the submitted company: recognition read this very name and credit
 * code from the picture submitted, and, while the registry check is on, the registry holds the company
 * under that code. Anything else waits for an operator (`npm run certify`).
 */
async function licenceProves(repos: Repositories, form: CompanyForm, upload: Upload | null): Promise<boolean> {
  // The empty checks come before the comparison so that a blank name or code can never count as
  // matching a blank recognition result.
  if (!upload || form.company_name === '' || form.credit_code === '') return false;
  // Both comparisons are exact. The edit handler upper-cases the credit code before it calls this
  // method, so the recognised code has to be in upper case to match.
  if (upload.recognised_name !== form.company_name || upload.recognised_credit_code !== form.credit_code) return false;
  // With the module in any state but 1 the registry is not asked, and the match with the picture
  // is enough.
  if ((await repos.registry.moduleState('qcc')) !== 1) return true;
  // A code the registry does not hold gives undefined, which differs from the name, so the answer
  // is false.
  return (await repos.registry.byCreditCode(form.credit_code))?.name === form.company_name;
}

/**
 * Shapes one held package for the client. Prices turn from cents into text, so 29900 becomes
 * '299.00', and an open end becomes an empty string. `type` carries the row's origin while
 * `package_type` carries the kind of package; the two are easily mixed up. The parts of a combined
 * package come from `items`, each with its own counts.
 */
function heldRecord(row: HeldPackage & { items: HeldItem[]; anchors: HeldAnchor[] }) {
  return {
    id: row.id,
    type: row.origin,
    package_type: row.package_type,
    package_title: row.title,
    pay_money: (row.pay_cents / 100).toFixed(2),
    package_num: row.num,
    package_num1: row.num1,
    is_no_limit: row.no_limit,
    begin_time_ch: dayText(row.begin_at),
    end_time_ch: row.end_at === null ? '' : dayText(row.end_at),
    buy_time_ch: minuteText(row.created_at),
    position_name: row.position_name ?? '',
    anchor_info_arr: row.anchors.map((a) => ({ anchor_name: a.anchor_name, price: (a.price_cents / 100).toFixed(2) })),
    positionMemberPackageDetail: row.items.map((item) => ({
      package_type: item.package_type,
      package_num: item.num,
      package_num1: item.num1,
      is_no_limit: item.no_limit,
    })),
  };
}

/** The recruiter's account and the mall under /applet/company.my/. */
export function companyMyRoutes(app: FastifyInstance): void {
  const base = '/applet/company.my';
  const { config } = app.deps;

  // an uploaded licence is shown only at an address signed for a while; the seed's pictures are the client's own
  const licenceAddress = (path: string) =>
    uploadFile(config.uploadsDir, path)
      ? signedAddress(path, config.fileSecret, app.deps.now(), config.fileLimits.licenceAddressMs)
      : path;

  // Member centre: the company's name, labels, certification and the three resume counters.
  endpoint(app, {
    method: 'GET',
    path: `${base}/index`,
    // Uses `currentRecruiter` and checks the company itself, so that a recruiter without one gets
    // the code for a company that is not ready. The full record is built for its three labels; the
    // remaining fields in the answer come from the company row.
    handler: async ({ request, repos }) => {
      const { company } = await currentRecruiter(request);
      if (!company) throw new ApiError(COMPANY_NOT_READY_CODE, NO_COMPANY_MSG);
      const record = await companyRecord(repos, company, licenceAddress);
      return ok({
        info: {
          id: company.id,
          company_name: company.company_name,
          certified_state: company.certified_state,
          company_type_ch: record.company_type_ch,
          scale_ch: record.scale_ch,
          trade_ch: record.trade_ch,
          ...(await libraryCounts(repos, company.id)),
        },
      });
    },
  });

  // The company's certification record ('' while the recruiter has none).
  endpoint(app, {
    method: 'GET',
    path: `${base}/certify`,
    params: z.object({ display: z.unknown().optional() }),
    handler: async ({ request, repos }) => {
      const { company } = await currentRecruiter(request);
      return ok({ company: company ? await companyRecord(repos, company, licenceAddress) : '' });
    },
  });

  // display 1: the certification form's data; otherwise: the form submitted.
  endpoint(app, {
    method: 'POST',
    path: `${base}/edit`,
    params: companyForm,
    // Serves two requests: reading the form's data and submitting it. In a submission every
    // refusal here is thrown before `save`, and old pictures are removed only after it, so a
    // refused form costs the recruiter neither the stored record nor an uploaded picture.
    handler: async ({ params, request, repos }) => {
      const { user, company } = await currentRecruiter(request);
      // The flag may come as the number 1 or the text '1'; turning it into text accepts both, and
      // a missing flag counts as a submission.
      if (String(params.display ?? '') === '1') {
        const list = (kind: 'company_scale' | 'trade' | 'company_type') => repos.companyProfiles.options(kind);
        return ok({
          scale_list: await list('company_scale'),
          trade_list: await list('trade'),
          company_type_list: await list('company_type'),
          jobtag_list: await repos.companyProfiles.allTags(),
          company: company ? await companyRecord(repos, company, licenceAddress) : '',
          member_info: { mobile: user.mobile },
        });
      }
      // Runs before the lookups, so an incomplete form is turned down without reading uploads,
      // names or tags.
      const problem = formProblem(params);
      if (problem) throw refused(problem);
      // A certified company keeps the licence it was certified with, whatever picture the form
      // names. In other cases the submitted value goes through `storedPathOf`, since the client
      // may have been given a signed address and not the plain path.
      const keepsLicence = company?.certified_state === CERTIFIED;
      const licencePath = keepsLicence ? company.certified_image : storedPathOf(params.certified_image);
      const upload = await repos.uploads.byPath(licencePath);
      if (!keepsLicence) {
        // A picture already on the company's record may be sent again even if no upload row exists
        // for it. Any other path needs an upload row owned by this user, or one account could
        // submit a picture uploaded by another.
        const ownOld = company !== null && company.certified_image === licencePath;
        if (!ownOld && (!upload || upload.user_id !== user.id)) throw refused('请上传营业执照');
      }
      // `formProblem` has only ruled out 0. A code that has no label in its option list is turned
      // down here with the same message as a missing choice.
      for (const [kind, code, msg] of [
        ['company_scale', params.scale_id, '请选择企业规模'],
        ['trade', params.trade_id, '请选择所属行业'],
        ['company_type', params.company_type_id, '请选择企业性质'],
      ] as const) {
        if (!repos.resumeOptions.label(kind, code)) throw refused(msg);
      }
      // The user's id goes along so that a recruiter who submits the same company again is not
      // blocked by their own record.
      if (await repos.companyProfiles.nameTakenByOther(params.company_name, user.id)) {
        throw refused('该企业已被其他账号认证，如有疑问请联系客服');
      }
      // Turns '3,,x,7' into 3 and 7: an empty part becomes 0 and 'x' becomes NaN, and the filter
      // drops both. An empty field gives no tags.
      const tagIds = params.jobtag_ids
        .split(',')
        .map((id) => Number(id))
        .filter((id) => Number.isInteger(id) && id > 0);
      // Counted before `knownTagIds` looks at the list, so repeated and unknown ids count towards
      // the six.
      if (tagIds.length > 6) throw refused('最多只能选6项');
      // The fields after the spread replace the submitted ones, so the order matters: the resolved
      // licence path and the upper-cased code are what get compared and stored.
      const form: CompanyForm = {
        ...params,
        certified_image: licencePath,
        credit_code: params.credit_code.toUpperCase(),
        tag_ids: await repos.companyProfiles.knownTagIds(tagIds),
      };
      // The ownership check above is skipped for a kept licence, so the owner is compared again
      // here. Without an upload of this user there is no proof, and the result is false.
      const certifiesAtOnce = await licenceProves(repos, form, upload && upload.user_id === user.id ? upload : null);
      // The state is decided from the record that `save` hands over, not from the company read at
      // the start. A certified company that keeps its name and credit code stays certified, even
      // when its address or contact changes. A new name or code puts it under review unless the
      // licence proves the new values.
      const saved = await repos.companyProfiles.save(user.id, form, (existing) => {
        const unchanged =
          existing?.certified_state === CERTIFIED &&
          existing.company_name === form.company_name &&
          existing.credit_code === form.credit_code;
        return unchanged || certifiesAtOnce ? CERTIFIED : UNDER_REVIEW;
      });
      // the pictures this submission did not keep are superseded: their rows and files go
      const superseded = (await repos.uploads.pathsOf(user.id)).filter((path) => path !== saved.certified_image);
      // Rows go before files: a failure between the two steps leaves a stray file, not a row that
      // points at a missing picture.
      await repos.uploads.remove(superseded);
      removeUploadFiles(config.uploadsDir, superseded);
      return ok(null, saved.certified_state === CERTIFIED ? '提交成功，企业已认证' : '提交成功，请等待审核');
    },
  });

  // The mall: which types are on sale and the payment channels of this client kind.
  endpoint(app, {
    method: 'POST',
    path: `${base}/mall`,
    params: z.object({ platform: clientKind('platform') }),
    handler: async ({ params, request, repos }) => {
      await requireCompany(request);
      // The index runs from 0 to 8, giving the keys have_package_type1 to have_package_type9, each
      // 1 or 0. A type with nothing on sale is still present as 0.
      const onSale = await repos.packages.typesOnSale();
      const flags = Object.fromEntries(
        Array.from({ length: 9 }, (_, i) => [`have_package_type${i + 1}`, onSale.has(i + 1) ? 1 : 0]),
      );
      // With no channel for the platform the `pay` key is left out altogether, not sent as an
      // empty object.
      const pay = await repos.payChannels.channelsFor(params.platform);
      return ok(Object.keys(pay).length > 0 ? { ...flags, pay } : flags);
    },
  });

  // Positions a position-bound package can be bought for (applet_type 1: those published on Douyin),
  // with the city and the day of publication that tell same-named ones apart.
  endpoint(app, {
    method: 'POST',
    path: `${base}/mall_position`,
    params: z.object({ type: int().optional(), applet_type: int().optional() }),
    handler: async ({ params, request, repos }) => {
      const { company } = await requireCompany(request);
      // Either parameter is enough to narrow the list: a live-stream package implies Douyin
      // positions even when `applet_type` is absent.
      const douyinOnly = params.applet_type === 1 || params.type === PackageType.liveStream;
      const choices = await repos.companyPackages.positionChoices(company.id, douyinOnly);
      return ok(
        choices.map((p) => ({
          value: p.id,
          text: p.position_name,
          position_city: p.position_city,
          create_time: formatDateText(chinaTime(p.created_at)),
        })),
      );
    },
  });

  // The Douyin accounts a live-stream posting can be booked on, for one of the company's positions.
  endpoint(app, {
    method: 'POST',
    path: `${base}/mall_position_anchor`,
    params: z.object({ position_id: int().optional() }),
    handler: async ({ params, request, repos }) => {
      const { company } = await requireCompany(request);
      // The position is optional. When one is given it has to belong to the company; it serves as
      // a check alone, because the accounts listed below do not depend on it.
      if (
        params.position_id !== undefined &&
        !(await repos.companyPackages.ownedPosition(company.id, params.position_id))
      ) {
        throw refused('请选择职位');
      }
      const anchors = await repos.payChannels.anchors();
      return ok(anchors.map((a) => ({ value: a.id, text: a.anchor_name, price: (a.price_cents / 100).toFixed(2) })));
    },
  });

  // The packages the company holds, newest first, five a page by default.
  endpoint(app, {
    method: 'POST',
    path: `${base}/package`,
    params: z.object({
      package_type: int().pipe(z.number().min(0).max(9)).default(0),
      page: int().pipe(z.number().min(1).max(10000)).default(1),
      limit: int().pipe(z.number().min(1).max(PACKAGE_PAGE_MAX)).default(5),
    }),
    handler: async ({ params, request, repos }) => {
      const { company } = await requireCompany(request);
      // Page and limit have passed the schema, so both are at least 1 here. Type 0, the default,
      // stands for no filter by type.
      const held = await repos.companyPackages.page(company.id, params.package_type, params.page, params.limit);
      return ok(held.map(heldRecord));
    },
  });
}
