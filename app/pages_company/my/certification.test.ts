/*
 * Tests company certification from loading to submission: filling the form, the licence picture
 * with its recognition and registry lookup, the benefit tags, and where a refusal is shown. `open`
 * scripts the stored company and two switches, `qcc` for the registry and `ocr` for recognition,
 * and returns once loading has settled. The fixtures describe the same company on the licence and
 * in the registry, so a case can follow a value from an answer into the form. Cases then compare
 * the form, the recorded calls and the toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiTable, serviceOrigin } from '../../services/api';
import { answer, ok, type ScriptedAnswer } from '../../testing/scriptedService';
import { flush, makeTestApp } from '../../testing/testApp';
import { createCertificationScreen } from './certification';
import { firstProblem, type CompanyFormParams } from './certification/companyForm';
import { UPLOAD_FAILED } from './certification/licenceUpload';

/**
 * Eight tags are two more than may be marked, which leaves some over for the limit to refuse.
 */
const LISTS = {
  scale_list: [
    { id: 1, name: '20人以下' },
    { id: 3, name: '100-499人' },
  ],
  trade_list: [{ id: 3, name: '制造业' }],
  company_type_list: [{ id: 1, name: '民营企业' }],
  jobtag_list: Array.from({ length: 8 }, (_, i) => ({ id: i + 1, name: `福利${i + 1}` })),
};
/**
 * The ids are numbers here, as the service gives them, while the form keeps them as strings. The
 * type is filled in, which matters for the cases that hide it.
 */
const STORED = {
  certified_state: 3,
  company_name: '深圳市云帆科技有限公司',
  credit_code: '91440300MA5XXXXXX1',
  company_url: '',
  register_money: '1000',
  address: '科苑路15号',
  profile: '企业数字化服务',
  linker: '陈经理',
  mobile: '13900000000',
  province: '广东省',
  city: '深圳市',
  county: '南山区',
  certified_image: '/uploads/a.png',
  scale_id: 3,
  scale_ch: '100-499人',
  trade_id: 3,
  trade_ch: '制造业',
  company_type_id: 1,
  company_type_ch: '民营企业',
  jobtag_ids_arr: [2, 4],
  jobtag_name_arr: ['福利2', '福利4'],
};
/**
 * `address` is empty while `address_cn` has a value, so a case can tell which of the two reaches
 * the form. The form's `county` comes from `district`.
 */
const READING = {
  name: '东莞市恒信五金制品有限公司',
  certificates: '91441900MA4UJ8K21H',
  contacts: '刘建国',
  register_money: '500',
  address: '',
  address_cn: '广东省东莞市长安镇',
  province: '广东省',
  city: '东莞市',
  district: '长安镇',
};
/**
 * It carries no street address, so an address in the form after the lookup must have come from the
 * recognition.
 */
const REGISTRY = {
  Result: {
    Name: READING.name,
    CreditCode: READING.certificates,
    OperName: '刘建国',
    RegistCapi: '500',
    Area: { Province: '广东省', City: '东莞市', County: '长安镇' },
    EntType_Cn: 1,
    EntType_Name_Cn: '民营企业',
    Scope: '五金制品生产',
  },
};
/**
 * `path` is the local picture to show; the path to store comes from the upload's answer.
 */
const PICTURE = { path: 'blob:licence', file: new Blob(['png']), name: 'licence.jpg' };

/**
 * `companyedit` serves both loading and submission, so the answer scripted here would also meet a
 * later submission unless a case puts another before it. An empty string for `company` means none
 * is stored.
 */
async function open(options: { company?: unknown; qcc?: number; ocr?: number; form?: ScriptedAnswer } = {}) {
  const t = makeTestApp({ storage: { token: 'tk' } });
  t.app.session.storeLoad();
  t.service.on(
    ApiTable.companyedit,
    options.form ?? ok({ ...LISTS, company: options.company ?? '', member_info: { mobile: '13900000001' } }),
  );
  // One endpoint answers for both switches, told apart by `module`: 1 turns a switch on, 2, the
  // default, turns it off.
  t.service.on(ApiTable.isMod, (call) => ok(call.data.module === 'qcc' ? (options.qcc ?? 2) : (options.ocr ?? 2)));
  const screen = createCertificationScreen(t.screen('/pages_company/my/certification'));
  screen.onLoad();
  // Without this the form would still be empty and the switches unknown when the case begins.
  await flush();
  return { t, screen };
}

/** A complete form that passes every check. */
const complete = (): CompanyFormParams => ({
  company_name: '东莞市恒信五金制品有限公司',
  credit_code: '',
  company_url: '',
  register_money: '',
  address: '振安中路228号',
  profile: '五金',
  linker: '刘建国',
  mobile: '13900000001',
  province: '广东省',
  city: '东莞市',
  county: '长安镇',
  scale_id: '3',
  scale_id_cn: '100-499人',
  trade_id: '3',
  trade_id_cn: '制造业',
  company_type_id: '1',
  company_type_id_cn: '民营企业',
  certified_image: '/uploads/b.png',
  certified_image_show: 'blob:b',
  position_label: ['1'],
  label_arr: ['福利1'],
});

describe('company certification', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('loading', () => {
    it('should fill the form and the marked benefits from the stored company', async () => {
      const { t, screen } = await open({ company: STORED });
      // `display: 1` marks the call as a reading; a submission sends it empty.
      expect(t.service.lastCallTo(ApiTable.companyedit)?.data).toMatchObject({ display: 1 });
      // Numeric ids become strings, and the stored picture path gets the service origin in front
      // so that it can be shown.
      expect(screen.state.params).toMatchObject({
        company_name: STORED.company_name,
        scale_id: '3',
        scale_id_cn: '100-499人',
        position_label: ['2', '4'],
        certified_image_show: `${serviceOrigin()}/uploads/a.png`,
      });
      // The marks follow the stored tags 2 and 4 out of the eight on offer.
      expect(screen.benefits.state.job_benefits.filter((tag) => tag.flag).map((tag) => tag.value)).toEqual([
        '福利2',
        '福利4',
      ]);
      expect(screen.regionLine()).toBe('广东省 深圳市 南山区');
      expect(screen.benefitsLine()).toBe('福利2，福利4');
    });

    it('should take only the mobile number without a stored company', async () => {
      const { screen } = await open();
      expect(screen.state.params.mobile).toBe('13900000001');
      // The region stays undefined, not an empty string, so the check before submission has to
      // cope with both.
      expect(screen.state.params.province).toBeUndefined();
      expect(screen.pickers.hasTable('scale_list')).toBe(true);
    });

    it('should hide type and capital with the registry on and lock the recognised fields with recognition on', async () => {
      const { screen } = await open({ qcc: 1, ocr: 1, company: STORED });
      expect(screen.showCompanyType()).toBe(false);
      expect(screen.showRegisterMoney()).toBe(false);
      expect(screen.state).toMatchObject({
        company_name_readonly: true,
        credit_code_readonly: true,
        province_readonly: true,
        address_readonly: true,
        company_type_readonly: true,
      });
      // With the region locked the tap must do nothing; an open picker would let the recruiter
      // change a locked value.
      screen.openRegion();
      expect(screen.pickers.region.state.visible).toBe(false);
    });
  });

  // The registry switch alone must not hide the type: a new company has none yet, and a submission
  // without one is stopped.
  it.each([
    ['recognition and registry off', { qcc: 2, ocr: 2 }],
    ['the registry on and recognition off', { qcc: 1, ocr: 2 }],
  ])('should let a new company choose its type with %s', async (_, switches) => {
    const { screen } = await open(switches);
    expect(screen.showCompanyType()).toBe(true);
    screen.openOption('company_type_list');
    expect(screen.pickers.options.company_type_list.state.visible).toBe(true);
    // Confirming without moving the picker takes the first item of the list, id 1, and stores it
    // as a string beside its name.
    screen.pickers.options.company_type_list.confirm();
    expect(screen.state.params).toMatchObject({ company_type_id: '1', company_type_id_cn: '民营企业' });
    // the field stays where the recruiter chose it
    expect(screen.showCompanyType()).toBe(true);
  });

  describe('licence', () => {
    it('should let a certified company look at its licence but not replace it', async () => {
      const { t, screen } = await open({ company: STORED });
      // A picture is ready to be chosen, so if the tap started a replacement an upload would be
      // recorded.
      t.platform.files.willChoose(PICTURE);
      screen.tapLicence();
      await flush();
      expect(t.platform.files.previews).toEqual([
        { urls: [`${serviceOrigin()}/uploads/a.png`], current: `${serviceOrigin()}/uploads/a.png` },
      ]);
      expect(t.platform.files.uploads).toEqual([]);
    });

    it('should lock the recognised name and leave an address recognised empty editable', async () => {
      const { t, screen } = await open({ ocr: 1 });
      t.platform.files.willChoose(PICTURE);
      t.platform.files.willUpload({
        statusCode: 200,
        data: { code: 0, msg: '', data: { filepath: '/uploads/new.png' } },
      });
      t.service.on(ApiTable.ocr, ok(READING));
      screen.tapLicence();
      // The larger count leaves room for choosing, uploading and recognising, each of which waits
      // for the one before.
      await flush(20);
      expect(t.platform.files.uploads[0]).toMatchObject({
        url: `${serviceOrigin()}${ApiTable.uploadapi}`,
        name: 'file',
        formData: { token: 'tk' },
      });
      expect(t.service.lastCallTo(ApiTable.ocr)?.data).toMatchObject({ file: '/uploads/new.png' });
      // The form keeps two pictures: the service's path to submit and the local one to show. The
      // empty `address` stays empty and is not filled from `address_cn`.
      expect(screen.state.params).toMatchObject({
        certified_image: '/uploads/new.png',
        certified_image_show: 'blob:licence',
        company_name: READING.name,
        credit_code: READING.certificates,
        linker: '刘建国',
        county: '长安镇',
        address: '',
      });
      expect(screen.state.company_name_readonly).toBe(true);
      // A field is locked only if the recognition filled it. An empty address that was locked
      // could never be completed, and the submission requires one.
      expect(screen.state.address_readonly).toBe(false);
      expect(t.ui.toasts).toEqual(['上传成功']);
      expect(t.ui.loading).toMatchObject({ visible: false, shown: 1, text: '加载中' });
    });

    it('should fill the form from the registry and hide the type and capital it gave', async () => {
      const { t, screen } = await open({ ocr: 1, qcc: 1 });
      t.platform.files.willChoose(PICTURE);
      t.platform.files.willUpload({
        statusCode: 200,
        data: { code: 0, msg: '', data: { filepath: '/uploads/new.png' } },
      });
      // This time the reading includes a street address, to show that the registry answer does not
      // replace it.
      t.service.on(ApiTable.ocr, ok({ ...READING, address: '振安中路228号' }));
      t.service.on(ApiTable.qcc, ok(REGISTRY));
      screen.tapLicence();
      await flush(30);
      // The registry is asked with the reading's `address_cn`, while the form keeps the street
      // address from `address`.
      expect(t.service.lastCallTo(ApiTable.qcc)?.data).toMatchObject({
        company_name: READING.name,
        certificates: READING.certificates,
        county: '长安镇',
        address: '广东省东莞市长安镇',
      });
      // `EntType_Cn` 1 becomes the type "1", `Scope` the profile and `RegistCapi` the capital.
      expect(screen.state.params).toMatchObject({
        company_type_id: '1',
        company_type_id_cn: '民营企业',
        profile: '五金制品生产',
        register_money: '500',
        address: '振安中路228号',
      });
      // The registry supplied both values, so the fields go away; a type the recruiter chose by
      // hand keeps its field.
      expect(screen.showCompanyType()).toBe(false);
      expect(screen.showRegisterMoney()).toBe(false);
      expect(screen.state.address_readonly).toBe(true);
    });

    // Three ways to fail: code 0 without a `filepath`, a refusal whose body is still JSON text and
    // has to be parsed for its message, and an upload that throws. Only the refusal has words of
    // its own; the others get the general text.
    it.each([
      ['an answer without a stored path', { statusCode: 200, data: { code: 0, msg: '', data: {} } }, UPLOAD_FAILED],
      ['a refusal', { statusCode: 200, data: '{"code":400,"msg":"只能上传图片文件","data":null}' }, '只能上传图片文件'],
      ['a failed upload', new Error('uploadFile:fail'), UPLOAD_FAILED],
    ])('should show %s in a modal and keep the form', async (_, upload, content) => {
      const { t, screen } = await open({ ocr: 1 });
      t.platform.files.willChoose(PICTURE);
      t.platform.files.willUpload(upload);
      screen.tapLicence();
      await flush(20);
      expect(t.ui.openModals[0]).toMatchObject({ content, showCancel: false });
      expect(screen.state.params.certified_image).toBe('');
      // Recognition needs the stored path, so it must not be asked when the upload gave none.
      expect(t.service.callsTo(ApiTable.ocr)).toEqual([]);
    });

    it('should make the empty locked fields editable when recognition refuses the picture', async () => {
      const { t, screen } = await open({ ocr: 1 });
      t.platform.files.willChoose(PICTURE);
      t.platform.files.willUpload({
        statusCode: 200,
        data: { code: 0, msg: '', data: { filepath: '/uploads/new.png' } },
      });
      // The upload succeeds and only the recognition fails, so the recruiter must be able to type
      // in what it would have filled.
      t.service.on(ApiTable.ocr, answer(400, '未能识别营业执照'));
      screen.tapLicence();
      await flush(20);
      expect(screen.state.company_name_readonly).toBe(false);
      expect(screen.state.params.company_name).toBe('');
      expect(t.ui.loading.visible).toBe(false);
    });
  });

  describe('benefits', () => {
    it('should refuse a seventh tag and confirm the marked ones in their order', async () => {
      const { t, screen } = await open();
      screen.openBenefits();
      const tags = screen.benefits.state.job_benefits;
      // Index 5 is marked first and then 0 to 4, which makes six; index 6 is the seventh and is
      // refused with the toast.
      for (const i of [5, 0, 1, 2, 3, 4, 6]) screen.benefits.toggle(tags[i]);
      expect(t.ui.toasts).toEqual(['最多只能选6项']);
      screen.confirmBenefits();
      // The result follows the order of the list and not of the taps: id 6 was marked first but
      // comes last.
      expect(screen.state.params.position_label).toEqual(['1', '2', '3', '4', '5', '6']);
      screen.openBenefits();
      // Unmarks a confirmed tag, then cancels, which must bring the mark back from the confirmed
      // choice.
      screen.benefits.toggle(tags[0]);
      screen.cancelBenefits();
      // `tags` was taken before the first confirmation, so the mark is restored on the same
      // objects and not on a new list.
      expect(tags[0].flag).toBe(true);
      expect(screen.state.params.label_arr).toHaveLength(6);
    });
  });

  describe('submission', () => {
    // Each row spoils a form that is otherwise complete, so the message can only come from that
    // one check. The region counts as missing when it is undefined and also when just the county
    // is empty.
    it.each([
      [{ certified_image: '' }, '请上传营业执照'],
      [{ company_name: '' }, '请填写企业名称'],
      [{ company_type_id: '' }, '请选择企业性质'],
      [{ scale_id: '' }, '请选择企业规模'],
      [{ trade_id: '' }, '请选择所属行业'],
      [{ province: undefined, city: undefined, county: undefined }, '请选择企业区域'],
      [{ county: '' }, '请选择企业区域'],
      [{ address: '' }, '请填写企业地址'],
      [{ profile: '' }, '请填写企业介绍'],
      [{ linker: '' }, '请填写联系人'],
      [{ mobile: '' }, '请填写联系电话'],
      [{ mobile: '12900000001' }, '请填写有效手机号'],
    ])('should stop at %o with %s', (change, msg) => {
      expect(firstProblem({ ...complete(), ...change })).toBe(msg);
    });

    it('should stop a form whose region was never chosen before anything is sent', async () => {
      const { t, screen } = await open();
      // The undefined values come after the spread so that they override the complete region,
      // giving the state of a form where none was picked.
      Object.assign(screen.state.params, { ...complete(), province: undefined, city: undefined, county: undefined });
      screen.handleSubmit();
      // `handleSubmit` is debounced, so the checks run only after the clock has moved.
      vi.advanceTimersByTime(500);
      await flush();
      expect(t.ui.toasts).toEqual(['请选择企业区域']);
      // The one call is the reading made on opening; a submission would have made it two.
      expect(t.service.callsTo(ApiTable.companyedit)).toHaveLength(1);
    });

    it('should check the registry first and send nothing when it refuses, the refusal beside the name', async () => {
      const { t, screen } = await open({ qcc: 1 });
      Object.assign(screen.state.params, complete());
      // Code 1 is accepted by the request layer but is not a success, so the submission has to
      // look at the code itself.
      t.service.on(ApiTable.qcc, answer(1, '企业名称与信用代码不一致'));
      // `submitNow` can be awaited directly, without moving the clock over the debounce.
      await screen.submitNow();
      // The message stands beside the company name, so it must not appear as a toast as well.
      expect(t.ui.toasts).toEqual([]);
      expect(screen.refusalOf('company_name')).toBe('企业名称与信用代码不一致');
      expect(t.service.callsTo(ApiTable.companyedit)).toHaveLength(1);
    });

    it('should send the whole form with the registry answer and go back to the member centre', async () => {
      const { t, screen } = await open({ qcc: 1 });
      // The labels are replaced after the complete form is copied; "2" and "5" are joined to "2,5"
      // for the request.
      Object.assign(screen.state.params, complete(), { position_label: ['2', '5'] });
      t.service.on(ApiTable.qcc, ok(REGISTRY));
      // The reading on opening has already been answered, so this single answer goes to the next
      // call, the submission.
      t.service.once(ApiTable.companyedit, ok(null, '提交成功，企业已认证'));
      await screen.submitNow();
      // The registry's answer is passed on whole, with its `Result` wrapper, and not only the
      // values used in the form.
      expect(t.service.lastCallTo(ApiTable.companyedit)?.data).toMatchObject({
        display: '',
        jobtag_ids: '2,5',
        qcc_data: REGISTRY,
        company_name: '东莞市恒信五金制品有限公司',
      });
      expect(t.ui.toasts).toEqual(['提交成功，企业已认证']);
      expect(t.platform.currentRoute()).toBe('/pages_company/my/mine');
    });

    // `field` is where the message should stand; null means it matches no visible field and goes
    // to a toast. The type row turns the registry on, which hides that field for a stored company,
    // so a message beside it would not be seen.
    it.each([
      {
        name: 'an accepted code',
        reply: answer(1, '该企业已被其他账号认证，如有疑问请联系客服'),
        field: 'company_name',
      },
      { name: 'a refused code', reply: answer(400, '请填写有效手机号'), field: 'mobile' },
      { name: 'a refusal of a hidden field', reply: answer(400, '请选择企业性质'), field: null, qcc: 1 },
      { name: 'a refusal of no field', reply: answer(400, '系统繁忙'), field: null },
    ] as const)('should keep the form when the service refuses it with $name, beside its field', async (c) => {
      // Only one row has `qcc`, so its presence is tested before it is read; the others run with
      // the registry off.
      const { t, screen } = await open({ company: STORED, qcc: 'qcc' in c ? c.qcc : 2 });
      Object.assign(screen.state.params, complete());
      t.service.on(ApiTable.qcc, ok(REGISTRY));
      t.service.once(ApiTable.companyedit, c.reply);
      await screen.submitNow();
      // The expected text is taken from the scripted reply, so each row states its message once.
      const msg = (c.reply as { body: { msg: string } }).body.msg;
      expect(screen.refusal.field).toBe(c.field);
      // The message appears in one place: beside its field with no toast, or as a toast when there
      // is no field for it.
      expect(t.ui.toasts).toEqual(c.field ? [] : [msg]);
      if (c.field) expect(screen.refusalOf(c.field)).toBe(msg);
      expect(screen.state.params.company_name).toBe('东莞市恒信五金制品有限公司');
      expect(t.platform.currentRoute()).toBe('/pages_company/my/certification');
      // the message goes once the field is changed
      if (c.field === 'mobile') {
        // Changing the value is enough; nothing else is called to clear the refusal.
        screen.state.params.mobile = '13900000002';
        expect(screen.refusalOf('mobile')).toBe('');
      }
    });
  });
});
