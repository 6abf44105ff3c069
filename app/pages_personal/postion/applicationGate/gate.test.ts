/*
 * Runs the application gate from a tap on "免费报名" to the registration, in the list and the detail
 * variant, with a scripted service and a host that records what the gate tells it. A tap leads
 * through the resume check and the check for missing items to a registration, or stops at a popup
 * or prompt that the test then answers. Time is faked: submits wait for a debounce and prompt
 * buttons for a delay, so the helpers advance the clock and then flush. Where the variants differ,
 * the same case runs for both with its own expectation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOOLTIP_HANDLER_DELAY_MS } from '../../../components/tooltip-box/tooltipBox';
import { ApiTable } from '../../../services/api';
import { DEBOUNCE_MS } from '../../../services/helpers';
import type { PlatformInfoRecord } from '../../../services/platformInfo';
import { answer, noAnswer, ok } from '../../../testing/scriptedService';
import { flush, makeTestApp } from '../../../testing/testApp';
import type { AnchorRecord } from '../positionList/kept';
import { createApplicationGate, type GateKept } from './gate';
import { DETAIL_VARIANT, JOB_STATUS_LABELS, LIST_VARIANT, type GateParams, type GateVariant } from './variants';

// "today" for every test: 15 June 2025
const TODAY = new Date(2025, 5, 15, 10, 0, 0);

/**
 * The answer to a resume load. Its values are picked for the assertions: the birth year 1998 gives
 * the age 27 in 2025, and two categories let one be removed while one remains.
 */
const RESUME: Partial<GateParams> = {
  resume_name: '周宁',
  mobile: '13800000001',
  gender: 2,
  gender_ch: '女',
  birthday: '1998-4-2',
  job_status: 1,
  job_status_ch: JOB_STATUS_LABELS[0],
  nature_ch: '全职',
  salary: '6000-8000',
  province: '广东省',
  city: '深圳市',
  county: '南山区',
  advantage: '',
  category_ids_cn: [
    { id: 31, name: '店员' },
    { id: 32, name: '收银员' },
  ],
};

/**
 * A quick-resume form that passes the checks of both variants: the list looks at the job status
 * text, the detail at its code. The code is the label's index plus one, so 5 goes with label 4. A
 * new object per call keeps one test's changes out of the next.
 */
const filled = (): Partial<GateParams> => ({
  resume_name: '林晓',
  mobile: '13600000001',
  birthday: '2000-3-8',
  job_status_ch: JOB_STATUS_LABELS[4],
  job_status: 5,
});

interface Options {
  storage?: Record<string, unknown>;
  signedIn?: boolean;
  platformInfo?: Partial<PlatformInfoRecord>;
}

/** A gate on a host that records what the gate tells it; the service answers the happy road. */
function gateApp(variant: GateVariant, options: Options = {}) {
  const signedIn = options.signedIn ?? true;
  // The stored number differs from the one in filled(), so a test can tell whether the form holds
  // what was typed or what was put back from storage.
  const t = makeTestApp({
    storage: { ...(signedIn ? { token: 'tk' } : {}), phoneNumber: '13800000001', ...options.storage },
    platformInfo: options.platformInfo,
  });
  // The token has to be in the session before the first tap; otherwise the gate takes the job
  // seeker for a visitor and opens sign-in.
  t.app.session.storeLoad();
  // With these answers a tap on "免费报名" registers with no popup. Tests replace single answers
  // afterwards, so what they script is exactly what turns the road aside.
  t.service
    .on(ApiTable.ishaveResume, ok({ id: 1 }))
    .on(ApiTable.check_position_mandatory, ok({ all_mandatory: [], mandatory: [] }))
    .on(ApiTable.registeredPosition, ok({ is_register: 1 }, '报名成功'))
    .on(ApiTable.myResume, ok(RESUME))
    .on(ApiTable.resumeSelect, ok({ job_status: ['已离职', '在职', '观望', '不想换', '应届'] }))
    .on(ApiTable.createResume, ok({ id: 9 }, '简历创建成功'))
    .on(ApiTable.editResume, ok(null, '保存成功'))
    .on(ApiTable.addResumeCategary, ok([], '删除成功'))
    .on(ApiTable.login_way, ok(['2']));
  // This object belongs to the test and is shared with the gate, so a test can set the anchor
  // before a start and read back the position that was noted.
  const kept: GateKept = { applyPositionId: '', anchorRecord: '' as AnchorRecord, appletId: 'app-1' };
  // Stands for the page around the gate. The gate reaches it through the callbacks below, which
  // lets the tests count closed prompts and see which positions were marked.
  const host = { applied: [] as string[], promptsClosed: 0, openId: 'open-7' };
  const route = variant === LIST_VARIANT ? '/pages_personal/postion/list' : '/pages_personal/postion/postionView?id=7';
  const gate = createApplicationGate(t.screen(route), variant, {
    kept,
    // A function and not a value, so the gate gets the id the host holds at that moment, including
    // one handed over through keepOpenId.
    openId: () => host.openId,
    keepOpenId: (id) => (host.openId = id),
    markApplied: (id) => host.applied.push(id),
    closeHostPrompt: () => (host.promptsClosed += 1),
  });
  const last = (path: Parameters<typeof t.service.lastCallTo>[0]) => t.service.lastCallTo(path);
  // Gathers the four popup flags so that one comparison shows both what opened and that the others
  // stayed closed.
  const shown = () => {
    const s = gate.state;
    return {
      quickResume: s.quickResumeShow,
      confirm: s.confirmShow,
      completeness: s.completenessShow,
      intentions: s.intentionsShow,
    };
  };
  /** Runs what a prompt's button runs. */
  const answerPrompt = async (choice: 'confirm' | 'cancel') => {
    // Closing only records the choice; the button's handler runs after the delay, so without
    // advancing the clock nothing would follow from the answer.
    gate.prompt.close(choice);
    vi.advanceTimersByTime(TOOLTIP_HANDLER_DELAY_MS);
    await flush(20);
  };
  // Writes straight into the form and skips pickers and inputs, so values that no picker offers
  // can be tried too.
  const fillQuickResume = (params: Partial<GateParams> = filled()) => Object.assign(gate.state.params, params);
  // The submit is debounced: the form is checked and sent only when the clock has moved on by the
  // full wait.
  const submit = async () => {
    gate.submitQuickResume();
    vi.advanceTimersByTime(DEBOUNCE_MS);
    await flush(20);
  };
  // The start is not awaited, because a test may leave one of its requests pending and the promise
  // might then not end. The flush carries it as far as the scripted answers allow.
  const start = async (id: number | string = 7) => {
    void gate.start(id);
    await flush(20);
  };
  return { t, gate, kept, host, last, shown, answerPrompt, fillQuickResume, submit, start };
}

/**
 * Spread under the one flag a test expects, so an extra popup fails the comparison as well.
 */
const NONE_SHOWN = { quickResume: false, confirm: false, completeness: false, intentions: false };

beforeEach(() => {
  vi.useFakeTimers();
  // Fixed because ages and the last selectable birth year are counted from the current year. The
  // faked clock has to be installed first for this to take effect.
  vi.setSystemTime(TODAY);
});
afterEach(() => vi.useRealTimers());

describe('application gate', () => {
  describe('the road to a registration', () => {
    // The list sends the applet id with the check and check_city 1 with the registration; the
    // detail sends neither of these two, though its registration carries the applet id as well.
    it.each([
      {
        variant: LIST_VARIANT,
        check: { id: '7', applet_id: 'app-1' },
        registration: { check_city: 1 },
      },
      { variant: DETAIL_VARIANT, check: { id: '7' }, registration: {} },
    ])(
      'in the $variant.name variant a job seeker with a resume and nothing missing registers without a popup',
      async ({ variant, check, registration }) => {
        const { t, gate, host, last, shown, start } = gateApp(variant, { storage: { tagId: '3,4' } });
        // The id goes in as the number 7 and is expected as the text '7' in both requests and in
        // the host's mark.
        await start(7);
        expect(t.service.callsTo(ApiTable.ishaveResume)[0].data).toEqual({ token: 'tk' });
        expect(last(ApiTable.check_position_mandatory)).toMatchObject({
          method: 'POST',
          data: { ...check, token: 'tk' },
        });
        // Repeats the data with an exact comparison: the looser match above would let an extra key
        // pass, such as an applet id sent by the detail.
        expect(last(ApiTable.check_position_mandatory)?.data).toEqual({ ...check, token: 'tk' });
        expect(last(ApiTable.registeredPosition)?.data).toEqual({
          id: '7',
          source_type: 'app',
          openid: 'open-7',
          anchorinfo: '',
          new_version: 1,
          applet_id: 'app-1',
          clientmanage_tag_ids: '3,4',
          token: 'tk',
          ...registration,
        });
        expect(t.ui.toasts).toEqual(['报名成功']);
        expect(host.applied).toEqual(['7']);
        expect(shown()).toEqual(NONE_SHOWN);
        expect(t.service.callsTo(ApiTable.createResume)).toHaveLength(0);
        // The form is still empty, so this road registers without loading the resume into it.
        expect(gate.state.params.resume_name).toBe('');
      },
    );

    it('should offer the quick resume without a resume, send it with texts for gender and job status, then confirm', async () => {
      const { t, gate, host, last, shown, start, fillQuickResume, submit } = gateApp(LIST_VARIANT, {
        storage: { tagId: '5' },
      });
      // the new resume is still on its way when the confirmation opens
      t.service.on(ApiTable.ishaveResume, answer(1, '您还没有简历')).on(ApiTable.myResume, 'pending');
      // A code 1 from the resume check means there is no resume, which turns the road to the form
      // instead of ending it.
      await start(7);
      expect(shown()).toEqual({ ...NONE_SHOWN, quickResume: true });
      // The host's own prompt is closed once as the form opens, so the two do not stand on top of
      // each other.
      expect(host.promptsClosed).toBe(1);
      expect(t.service.callsTo(ApiTable.check_position_mandatory)).toHaveLength(0);

      fillQuickResume();
      // Choosing through the gate sets the code and its text together; the request below needs the
      // text.
      gate.chooseGender(2);
      await submit();
      // The service gets texts where the form holds codes: gender 2 goes out as '女' and job status
      // 5 as its label. The expectation after it shows that the conversion is made on a copy,
      // since the form still has 2 and 5.
      expect(last(ApiTable.createResume)?.data).toEqual({
        id: '7',
        resume_name: '林晓',
        mobile: '13600000001',
        gender: '女',
        gender_ch: '女',
        birthday: '2000-3-8',
        job_status_ch: JOB_STATUS_LABELS[4],
        job_status: JOB_STATUS_LABELS[4],
        source_type: 'app',
        anchorinfo: '',
        applet_id: 'app-1',
        clientmanage_tag_ids: '5',
        token: 'tk',
      });
      // the form keeps its own values
      expect(gate.state.params).toMatchObject({ gender: 2, job_status: 5 });
      expect(t.service.callsTo(ApiTable.myResume)).toHaveLength(1);
      // The confirmation does not wait for the reloaded resume, which is still pending here; it
      // opens on what the form holds.
      expect(shown()).toEqual({ ...NONE_SHOWN, confirm: true });
      expect(t.service.callsTo(ApiTable.registeredPosition)).toHaveLength(0);

      void gate.confirmApply();
      await flush(20);
      expect(host.applied).toEqual(['7']);
      expect(shown()).toEqual(NONE_SHOWN);
    });

    // An answer with code 1 counts as done in the list but not in the detail. A refusal or silence
    // keeps the form open in either case.
    it.each([
      { variant: LIST_VARIANT, name: 'code 1', reply: answer(1, ''), movesOn: true },
      { variant: DETAIL_VARIANT, name: 'code 1', reply: answer(1, ''), movesOn: false },
      { variant: LIST_VARIANT, name: 'a refusal', reply: answer(400, '请选择正确的出生日期'), movesOn: false },
      { variant: DETAIL_VARIANT, name: 'no answer', reply: noAnswer, movesOn: false },
    ])(
      'in the $variant.name variant the quick resume answered with $name moves on: $movesOn',
      async ({ variant, reply, movesOn }) => {
        const { t, gate, shown, start, fillQuickResume, submit } = gateApp(variant);
        t.service
          .on(ApiTable.ishaveResume, answer(1))
          .on(ApiTable.createResume, reply)
          .on(ApiTable.myResume, 'pending');
        await start();
        fillQuickResume();
        await submit();
        expect(shown()).toEqual({ ...NONE_SHOWN, quickResume: !movesOn, confirm: movesOn });
        // The typed name survives whether or not the road moves on, so a refused form can be
        // corrected without starting over.
        expect(gate.state.params.resume_name).toBe('林晓');
      },
    );

    it('should show the missing items, open their editors, and register on "继续投递" with items still missing', async () => {
      const { t, gate, host, shown, start } = gateApp(LIST_VARIANT);
      // Codes come as texts and numbers mixed. all_mandatory lists what the position asks for,
      // mandatory what is still missing; both have to become numbers before they can be matched.
      t.service.on(
        ApiTable.check_position_mandatory,
        answer(2, '', { all_mandatory: ['3', 1, '8'], mandatory: ['8', 3] }),
      );
      await start();
      expect(shown()).toEqual({ ...NONE_SHOWN, completeness: true });
      // Rows follow all_mandatory, so 3 comes before 1. Code 1 is absent from mandatory and is
      // therefore done; '8' and 3 are in it and are not.
      expect(gate.mandatoryRows()).toEqual([
        { code: 3, label: '项目经验', done: false },
        { code: 1, label: '工作经历', done: true },
        { code: 8, label: '是否有违法犯罪记录', done: false },
      ]);
      expect(t.service.callsTo(ApiTable.registeredPosition)).toHaveLength(0);

      gate.completeItem(3);
      // The popup's item leads to another page, yet the popup is still there for "继续投递" below.
      expect(t.platform.currentRoute()).toBe('/pages_personal/resume/editProjectExperience');

      void gate.continueApply();
      await flush(20);
      expect(host.applied).toEqual(['7']);
      expect(shown()).toEqual(NONE_SHOWN);
    });

    it('should close the completeness popup on "取消投递" and register nothing', async () => {
      const { t, gate, shown, start } = gateApp(DETAIL_VARIANT);
      t.service.on(ApiTable.check_position_mandatory, answer(2, '', { all_mandatory: [3], mandatory: [3] }));
      await start();
      // The same code 3 has another label here than in the list, so the labels belong to the
      // variant and are not shared.
      expect(gate.mandatoryRows()).toEqual([{ code: 3, label: '项目经历', done: false }]);
      gate.cancelApply();
      expect(shown()).toEqual(NONE_SHOWN);
      expect(t.service.callsTo(ApiTable.registeredPosition)).toHaveLength(0);
    });

    it('should ask to adjust the intentions on code 13, keep the popups, and open the intentions after "去处理"', async () => {
      const { t, gate, host, shown, start, answerPrompt } = gateApp(LIST_VARIANT);
      t.service
        .on(ApiTable.check_position_mandatory, answer(2, '', { all_mandatory: [7], mandatory: [7] }))
        .on(ApiTable.registeredPosition, answer(13, '不符'));
      // Code 13 refuses the registration because the intentions do not fit the position; the gate
      // then asks in its own words and does not pass on the service's message.
      await start();
      void gate.continueApply();
      await flush(20);
      expect(gate.prompt.state).toMatchObject({
        visible: true,
        msg: '提示',
        content: '当前职位与您的求职意向不符，请调整后重新投递',
        showCancel: false,
        confirmText: '去处理',
      });
      expect(host.applied).toEqual([]);
      expect(t.ui.toasts).toEqual([]);
      // Counted beforehand, so that the load caused by "去处理" is told apart from earlier ones.
      const resumeLoads = t.service.callsTo(ApiTable.myResume).length;
      await answerPrompt('confirm');
      expect(t.service.callsTo(ApiTable.myResume)).toHaveLength(resumeLoads + 1);
      // The intentions open over the completeness popup, which stays so that the job seeker can
      // apply again from it.
      expect(shown()).toEqual({ ...NONE_SHOWN, completeness: true, intentions: true });
      expect(gate.intentions().map((c) => c.name)).toEqual(['店员', '收银员']);

      // the job seeker removes one and applies again
      t.service.on(ApiTable.registeredPosition, ok(null, '报名成功'));
      // Two intentions are held, so one may go; with a single one the gate would refuse.
      await gate.removeIntention(gate.intentions()[1]);
      gate.closeIntentions();
      void gate.continueApply();
      await flush(20);
      expect(host.applied).toEqual(['7']);
    });

    it('should ask about the region on code 40001 and register again with check_city 0 when confirmed', async () => {
      const { t, gate, host, shown, start, answerPrompt } = gateApp(LIST_VARIANT);
      // The code 40001 is given once; the second registration falls back to the usual success,
      // which is what the confirmed prompt should reach.
      t.service
        .on(ApiTable.check_position_mandatory, answer(2, '', { all_mandatory: [1], mandatory: [] }))
        .once(ApiTable.registeredPosition, answer(40001, '地区不一致'));
      await start();
      void gate.continueApply();
      await flush(20);
      // The completeness popup was open before and is closed now: the region question takes its
      // place instead of standing over it, unlike the intentions question.
      expect(shown()).toEqual(NONE_SHOWN);
      expect(gate.prompt.state).toMatchObject({
        visible: true,
        msg: '提示',
        content: '报名的岗位地区与您的意向地区不一致，确认报名吗？',
        showCancel: true,
        cancelText: '取消',
        confirmText: '确定',
      });
      expect(host.promptsClosed).toBe(1);
      await answerPrompt('confirm');
      // The first attempt asks the service to compare the regions, the second switches that off.
      // Sent with 1 again, it would meet the same question.
      expect(t.service.callsTo(ApiTable.registeredPosition).map((c) => c.data.check_city)).toEqual([1, 0]);
      expect(host.applied).toEqual(['7']);
    });

    it('should leave the position unapplied and the popups closed when the region prompt is cancelled', async () => {
      const { t, gate, host, shown, start, answerPrompt } = gateApp(LIST_VARIANT);
      t.service.on(ApiTable.registeredPosition, answer(40001, ''));
      // Nothing is missing here, so the start itself registers and the region prompt is already
      // open when it returns.
      await start();
      await answerPrompt('cancel');
      expect(t.service.callsTo(ApiTable.registeredPosition)).toHaveLength(1);
      expect(host.applied).toEqual([]);
      expect(shown()).toEqual(NONE_SHOWN);
      expect(gate.prompt.state.visible).toBe(false);
    });

    // The list shows the refusal in a prompt and closes its popups; the detail keeps them and
    // shows no prompt. The detail gives 40001 no region question either, matching the check_city
    // it does not send.
    it.each([
      { variant: LIST_VARIANT, code: 1, prompt: '名额已满&lt;b&gt;', popupsStay: false },
      { variant: DETAIL_VARIANT, code: 1, prompt: null, popupsStay: true },
      { variant: DETAIL_VARIANT, code: 40001, prompt: null, popupsStay: true },
    ])(
      'in the $variant.name variant registration code $code ends in prompt: $prompt',
      async ({ variant, code, prompt, popupsStay }) => {
        const { t, gate, host, shown, start } = gateApp(variant);
        // The message contains markup so that the prompt's escaping can be seen: <b> has to arrive
        // as text and not as bold type.
        t.service
          .on(ApiTable.check_position_mandatory, answer(2, '', { all_mandatory: [5], mandatory: [5] }))
          .on(ApiTable.registeredPosition, answer(code, '名额已满<b>'));
        await start();
        void gate.continueApply();
        await flush(20);
        expect(host.applied).toEqual([]);
        expect(shown().completeness).toBe(popupsStay);
        if (prompt === null) expect(gate.prompt.state.visible).toBe(false);
        else
          expect(gate.prompt.state).toMatchObject({
            visible: true,
            content: prompt,
            showCancel: false,
            confirmText: '确定',
          });
      },
    );

    it('should leave everything as it was when the registration gets no answer, and register once per tap', async () => {
      const { t, gate, shown, start } = gateApp(LIST_VARIANT);
      // First silence, then a request that stays open: the one tests that a failure lets the next
      // tap through, the other that a running request holds taps back.
      t.service
        .on(ApiTable.check_position_mandatory, answer(2, '', { all_mandatory: [5], mandatory: [5] }))
        .once(ApiTable.registeredPosition, noAnswer)
        .on(ApiTable.registeredPosition, 'pending');
      await start();
      void gate.continueApply();
      await flush(20);
      expect(shown()).toEqual({ ...NONE_SHOWN, completeness: true });
      void gate.continueApply();
      void gate.continueApply();
      await flush(20);
      // Two requests for three taps: the unanswered one and one of the last pair. A count of 1
      // would mean the guard stayed up after the failure, 3 that it did not hold.
      expect(t.service.callsTo(ApiTable.registeredPosition)).toHaveLength(2);
    });

    it('should check the resume once for taps on "免费报名" while its check is under way', async () => {
      const { t, gate, kept, start } = gateApp(LIST_VARIANT);
      // The one-time silence serves position 6; the check for 7 then stays open while 8 is tapped.
      t.service.once(ApiTable.ishaveResume, noAnswer).on(ApiTable.ishaveResume, 'pending');
      await start(6);
      // the unanswered check has ended the first tap; of the next two, the second comes while the first is asked
      void gate.start(7);
      void gate.start(8);
      await flush(20);
      expect(t.service.callsTo(ApiTable.ishaveResume)).toHaveLength(2);
      // The ignored tap must not replace the id either: with '8' noted, the answer to the check
      // made for 7 would carry on with the wrong position.
      expect(kept.applyPositionId).toBe('7');
    });

    it('should open sign-in 10 ms after "免费报名" without a session and send nothing', async () => {
      const { t, kept, start } = gateApp(LIST_VARIANT, { signedIn: false });
      await start(7);
      // Sign-in waits on a timer, so the flush inside start leaves the route as it was until the
      // clock moves.
      expect(t.platform.currentRoute()).toBe('/pages_personal/postion/list');
      vi.advanceTimersByTime(10);
      await flush(20);
      expect(t.platform.currentRoute()).toBe('/pages/login/register');
      // The position is not noted for a visitor, so later checks have no position to ask about.
      expect(kept.applyPositionId).toBe('');
      expect(t.service.callsTo(ApiTable.ishaveResume)).toHaveLength(0);
    });
  });

  describe('quick resume', () => {
    // The checks run in the order name, number, birthday, job status, and the first fault ends
    // them: with name, number and birthday all empty, only the name is asked for. A blank name
    // counts as empty, and both a ten-digit number and one beginning with 128 are refused.
    const LIST_CHECKS = [
      { change: { resume_name: ' ' }, toast: '请输入姓名' },
      { change: { mobile: '' }, toast: '请输入手机号' },
      { change: { mobile: '1380000000' }, toast: '请输入有效手机号' },
      { change: { mobile: '12800000000' }, toast: '请输入有效手机号' },
      { change: { birthday: '' }, toast: '请选择出生日期' },
      { change: { job_status_ch: '' }, toast: '请选择求职状态' },
      { change: { resume_name: '', mobile: '', birthday: '' }, toast: '请输入姓名' },
      { change: { mobile: 'abc', birthday: '' }, toast: '请输入有效手机号' },
    ];
    // The detail words the missing number differently and reads the job status code, where 0 and
    // an empty text both mean that none is chosen.
    const DETAIL_CHECKS = [
      { change: { resume_name: '' }, toast: '请输入姓名' },
      { change: { mobile: '' }, toast: '请输入电话号' },
      { change: { birthday: '' }, toast: '请选择出生日期' },
      { change: { job_status: 0 }, toast: '请选择求职状态' },
      { change: { job_status: '' }, toast: '请选择求职状态' },
      { change: { mobile: '', birthday: '' }, toast: '请输入电话号' },
    ];

    it.each([
      ...LIST_CHECKS.map((c) => ({ variant: LIST_VARIANT, ...c })),
      ...DETAIL_CHECKS.map((c) => ({ variant: DETAIL_VARIANT, ...c })),
    ])('in the $variant.name variant $change shows "$toast" and sends nothing', async ({ variant, change, toast }) => {
      const { t, fillQuickResume, submit } = gateApp(variant);
      // Starts from a form that would pass and breaks just the fields under test, so the toast can
      // come from nothing else.
      fillQuickResume({ ...filled(), ...change });
      await submit();
      expect(t.ui.toasts).toEqual([toast]);
      expect(t.service.callsTo(ApiTable.createResume)).toHaveLength(0);
    });

    // The counterpart of the refusals above: what one variant rejects, the other sends. Making the
    // two sets of checks the same would fail here.
    it.each([
      { variant: DETAIL_VARIANT, change: { mobile: '123' }, why: 'the detail does not check the number' },
      { variant: DETAIL_VARIANT, change: { job_status_ch: '' }, why: 'the detail checks the code' },
      { variant: LIST_VARIANT, change: { job_status: 0 }, why: 'the list checks the text' },
    ])('in the $variant.name variant should send $change: $why', async ({ variant, change }) => {
      const { t, fillQuickResume, submit } = gateApp(variant);
      fillQuickResume({ ...filled(), ...change });
      await submit();
      expect(t.service.callsTo(ApiTable.createResume)).toHaveLength(1);
    });

    it('should submit once, 500 ms after the last tap', async () => {
      const { t, gate, fillQuickResume } = gateApp(LIST_VARIANT);
      fillQuickResume();
      gate.submitQuickResume();
      vi.advanceTimersByTime(300);
      gate.submitQuickResume();
      // The second tap at 300 ms starts the wait anew. This reaches 799 ms, one short of its end;
      // the first tap alone would have sent at 500. The next millisecond sends once.
      vi.advanceTimersByTime(DEBOUNCE_MS - 1);
      await flush();
      expect(t.service.callsTo(ApiTable.createResume)).toHaveLength(0);
      vi.advanceTimersByTime(1);
      await flush();
      expect(t.service.callsTo(ApiTable.createResume)).toHaveLength(1);
    });

    // A gender of 0, meaning none chosen, has no text and goes out unchanged. The code may also be
    // a text: '1' is sent as '男', like the number.
    it.each([
      { gender: 0, sent: 0 },
      { gender: '1', sent: '男' },
    ])('should send the gender $gender as $sent', async ({ gender, sent }) => {
      const { last, fillQuickResume, submit } = gateApp(LIST_VARIANT);
      fillQuickResume({ ...filled(), gender });
      await submit();
      expect(last(ApiTable.createResume)?.data.gender).toBe(sent);
    });

    // The variants share the upper end, 2025 - 16 = 2009, and differ in the first year.
    it.each([
      { variant: LIST_VARIANT, from: 1950 },
      { variant: DETAIL_VARIANT, from: 1945 },
    ])(
      'in the $variant.name variant the birthday runs from $from to 16 years back, from "2008-1-1" until one is chosen',
      ({ variant, from }) => {
        const { gate } = gateApp(variant);
        const picker = gate.birthdayPicker;
        gate.openBirthday();
        expect(picker.state.columns[0][0]).toBe(`${from}年`);
        expect(picker.state.columns[0].at(-1)).toBe('2009年');
        expect(picker.state.title).toBe('出生日期');
        // Moves the year column to row 3 and leaves the others alone, so the result is 1953-1-1 or
        // 1948-1-1: the month and day are those of the starting date.
        picker.move(0, 3);
        picker.confirm();
        expect(gate.state.params.birthday).toBe(`${from + 3}-1-1`);
        gate.openBirthday();
        // The picker opens on the birthday in the form and not on the default, so confirming
        // without a move keeps it.
        expect(picker.shownIndexes()).toEqual([3, 0, 0]);
        picker.confirm();
        expect(gate.state.params.birthday).toBe(`${from + 3}-1-1`);
      },
    );

    it("should offer the new year's birthdays when the gate was made in the old one", () => {
      const { gate } = gateApp(LIST_VARIANT);
      // The year turns after the gate was made. The range has to be worked out on opening: 2026 -
      // 16 = 2010, where a range fixed at creation would still end in 2009.
      vi.setSystemTime(new Date(2026, 0, 2, 9, 0, 0));
      gate.openBirthday();
      expect(gate.birthdayPicker.state.columns[0].at(-1)).toBe('2010年');
      // The starting date stays 2008-1-1 although the range has moved on by a year.
      gate.birthdayPicker.confirm();
      expect(gate.state.params.birthday).toBe('2008-1-1');
    });

    it('should offer the job statuses the service lists and keep the fixed text of the chosen row', async () => {
      const { t, gate } = gateApp(LIST_VARIANT);
      gate.openJobStatus();
      // The rows have not been loaded yet, so opening is ignored instead of showing an empty
      // picker.
      expect(gate.jobStatusPicker.state.visible).toBe(false);
      gate.refresh();
      await flush(20);
      gate.openJobStatus();
      expect(gate.jobStatusPicker.state.columns[0]).toEqual(['已离职', '在职', '观望', '不想换', '应届']);
      // none chosen yet (0): the first row, taken on an untouched 确定
      gate.jobStatusPicker.confirm();
      expect(gate.state.params).toMatchObject({ job_status: 1 });
      gate.openJobStatus();
      gate.jobStatusPicker.move(0, 1);
      gate.jobStatusPicker.confirm();
      // The text kept is the gate's own label for that row, not the service's '在职'. The row and
      // the label are linked by position: row 1 gives code 2 and the second label.
      expect(gate.state.params).toMatchObject({ job_status: 2, job_status_ch: '我目前在职,但考虑换个环境' });
      gate.openJobStatus();
      // On reopening, code 2 is turned back into row 1.
      expect(gate.jobStatusPicker.state.indexes).toEqual([1]);
      // One load serves the four later openings; the picker does not ask for its rows again.
      expect(t.service.callsTo(ApiTable.resumeSelect)).toHaveLength(1);
    });
  });

  describe('confirmation', () => {
    // The age is the difference of the years alone: 2001-12-31 gives 24 in June 2025, before the
    // birthday. '面议' gets no "元", and empty parts of the region leave no stray hyphen. The last
    // row has no nature, salary or region, and so no intention.
    it.each([
      {
        params: RESUME,
        variant: LIST_VARIANT,
        shown: {
          age: '27岁',
          salary: '6000-8000元',
          region: '广东省-深圳市-南山区',
          mobile: '13800000001',
          intention: true,
        },
      },
      {
        params: { birthday: '', salary: '面议', province: '北京市', city: '', county: '', mobile: '' },
        variant: LIST_VARIANT,
        shown: { age: '未知', salary: '面议', region: '北京市', mobile: '', intention: true },
      },
      {
        params: { birthday: '2001-12-31', salary: '', mobile: '' },
        variant: DETAIL_VARIANT,
        shown: { age: '24岁', salary: '', region: '', mobile: '', intention: false },
      },
    ])('should show $shown', ({ params, variant, shown }) => {
      const { gate, fillQuickResume } = gateApp(variant);
      fillQuickResume(params);
      expect({
        age: gate.ageLabel(),
        salary: gate.salaryText(),
        region: gate.regionText(),
        mobile: gate.mobileText(),
        intention: gate.hasIntention(),
      }).toEqual(shown);
    });

    it('should open the whole resume from "完善信息"', () => {
      const { t, gate } = gateApp(LIST_VARIANT);
      gate.openMyResume();
      expect(t.platform.currentRoute()).toBe('/pages_personal/resume/myResume');
    });
  });

  describe('completing items in place', () => {
    // These codes have a page of their own. Codes 7, 8 and 9 have none and open a popup in place,
    // as the tests below show.
    it.each([
      [1, '/pages_personal/resume/editWorkExperience'],
      [2, '/pages_personal/resume/editEducationalExperience'],
      [4, '/pages_personal/resume/editTrainingExperience'],
      [5, '/pages_personal/resume/editProfessionalSkills'],
      [6, '/pages_personal/resume/editErtificate'],
    ])('should open the editor of code %i for a new entry', (code, route) => {
      const { t, gate } = gateApp(LIST_VARIANT);
      gate.completeItem(code);
      expect(t.platform.currentRoute()).toBe(route);
    });

    it('should save the personal strengths, close, tell and check the items again', async () => {
      const { t, gate, last, start } = gateApp(LIST_VARIANT);
      t.service.on(ApiTable.check_position_mandatory, answer(2, '', { all_mandatory: [7], mandatory: [7] }));
      await start();
      gate.completeItem(7);
      expect(gate.state.advantageShow).toBe(true);
      gate.setAdvantage('吃苦耐劳');
      // Changed before saving, because the save itself checks the items again and this answer is
      // the one it should get.
      t.service.on(ApiTable.check_position_mandatory, ok({ all_mandatory: [7], mandatory: [] }));
      await gate.saveAdvantage();
      await flush(20);
      expect(last(ApiTable.editResume)?.data).toEqual({ advantage: '吃苦耐劳', token: 'tk' });
      expect(gate.state.advantageShow).toBe(false);
      expect(t.ui.toasts).toEqual(['保存成功']);
      // The repeated check goes out as a GET, while the one made by a tap on "免费报名" is a POST.
      expect(last(ApiTable.check_position_mandatory)?.method).toBe('GET');
      expect(gate.mandatoryRows()).toEqual([{ code: 7, label: '个人优势', done: true }]);
      // Nothing is missing any more, but the popup stays: going on is left to "继续投递".
      expect(gate.state.completenessShow).toBe(true);
    });

    // The last choice counts, so 1, 2, 1 sends 1. Saving without a choice sends 0 and is expected
    // to close the popup too.
    it.each([
      { code: 8, choose: [2], sent: 2, label: ['is_crime_cn', '否'] },
      { code: 9, choose: [1, 2, 1], sent: 1, label: ['is_tattoo_cn', '是'] },
      { code: 8, choose: [], sent: 0, label: null },
    ])('should answer the yes/no question of code $code with $sent', async ({ code, choose, sent, label }) => {
      const { gate, last } = gateApp(LIST_VARIANT);
      gate.completeItem(code);
      // One popup serves both questions, and yesorno_type tells it which is asked: 1 for code 8, 2
      // for code 9. The saved field follows from that.
      expect(gate.state).toMatchObject({ yesornoShow: true, yesorno_type: code === 8 ? 1 : 2 });
      for (const option of choose) gate.chooseYesNo(option as 1 | 2);
      expect(gate.yesNoChosen()).toBe(sent);
      await gate.saveYesNo();
      const field = code === 8 ? 'is_crime' : 'is_tattoo';
      expect(last(ApiTable.editResume)?.data).toEqual({ [field]: sent, token: 'tk' });
      if (label) expect(gate.state.params[label[0]]).toBe(label[1]);
      expect(gate.state.yesornoShow).toBe(false);
    });
  });

  describe('intentions', () => {
    // At least one intention has to remain. An empty and an absent list are refused like a single
    // entry, so the check must cope with undefined.
    it.each([
      { held: [{ id: 31, name: '店员' }], why: 'one' },
      { held: [], why: 'none' },
      { held: undefined, why: 'no list' },
    ])('should refuse to remove the last intention ($why) and send nothing', async ({ held }) => {
      const { t, gate, fillQuickResume } = gateApp(LIST_VARIANT);
      fillQuickResume({ category_ids_cn: held });
      await gate.removeIntention({ id: 31 });
      expect(t.ui.toasts).toEqual(['您简历至少要保留一个职位意向哦～']);
      expect(t.service.callsTo(ApiTable.addResumeCategary)).toHaveLength(0);
    });

    it('should remove an intention, tell, and load the resume again', async () => {
      const { t, gate, last, fillQuickResume } = gateApp(LIST_VARIANT);
      fillQuickResume(RESUME);
      // The reload answers one intention while the form still holds two, so the list checked below
      // can come only from the loaded resume.
      t.service.on(ApiTable.myResume, ok({ ...RESUME, category_ids_cn: [{ id: 31, name: '店员' }] }));
      await gate.removeIntention({ id: 32 });
      expect(last(ApiTable.addResumeCategary)?.data).toEqual({ type: 2, cate_id: 32, token: 'tk' });
      expect(t.ui.toasts).toEqual(['删除成功']);
      expect(gate.intentions()).toEqual([{ id: 31, name: '店员' }]);
    });
  });

  describe('refresh and the host coming back', () => {
    it('should check nothing before the first "免费报名" and the position applied to afterwards', async () => {
      const { t, gate, start, last } = gateApp(LIST_VARIANT);
      // No position has been applied to, so there is none to check; the resume is loaded all the
      // same, as the form shows.
      gate.onHostShow();
      await flush(20);
      expect(t.service.callsTo(ApiTable.check_position_mandatory)).toHaveLength(0);
      expect(gate.state.params).toMatchObject({ resume_name: '周宁', mobile: '13800000001' });

      t.service.on(ApiTable.check_position_mandatory, answer(2, '', { all_mandatory: ['1', '2'], mandatory: ['2'] }));
      await start(12);
      // A check that finds nothing to report may carry no lists. The known items are then kept and
      // the missing ones emptied, so the popup shows its rows as done instead of losing them.
      t.service.on(ApiTable.check_position_mandatory, ok(null));
      gate.onHostShow();
      await flush(20);
      expect(last(ApiTable.check_position_mandatory)).toMatchObject({
        method: 'GET',
        data: { id: '12', applet_id: 'app-1' },
      });
      expect(gate.state.mandatory_obj).toEqual({ all_mandatory: [1, 2], mandatory: [] });
      // the list's popups wait for the job seeker to come back
      expect(gate.state.completenessShow).toBe(true);
    });

    it('should put the stored number back into the form whenever the host shows, and keep a form without resume', async () => {
      const { t, gate, fillQuickResume } = gateApp(DETAIL_VARIANT, { storage: { open_id: 'wx-9' } });
      // Without a resume there is nothing to load into the form, so the typed name has to stay.
      t.service.on(ApiTable.myResume, answer(1, '您还没有简历'));
      fillQuickResume({ resume_name: '林晓', mobile: '13900000000' });
      gate.onHostShow();
      await flush(20);
      // The form was closed, so the stored number replaces the typed one. With the quick resume
      // open the typed number wins, as the next test shows.
      expect(gate.state.params).toMatchObject({ resume_name: '林晓', mobile: '13800000001' });
      expect(gate.state.dataset.map((r) => r.value)).toEqual(['已离职', '在职', '观望', '不想换', '应届']);
    });

    it('should keep the number typed into a quick resume that stayed open while the list was hidden', async () => {
      const { t, gate, shown, start, fillQuickResume } = gateApp(LIST_VARIANT);
      t.service.on(ApiTable.ishaveResume, answer(1, '您还没有简历')).on(ApiTable.myResume, answer(1, '您还没有简历'));
      await start(7);
      expect(shown()).toEqual({ ...NONE_SHOWN, quickResume: true });
      // Typed while the popup is open. Coming back from another page must not undo it, although
      // the resume is asked for and the stored number is at hand.
      fillQuickResume({ resume_name: '林晓', mobile: '13900000000' });
      gate.onHostShow();
      await flush(20);
      expect(shown().quickResume).toBe(true);
      expect(gate.state.params).toMatchObject({ resume_name: '林晓', mobile: '13900000000' });
    });

    // The detail closes its popups when the host comes back and takes the open id from storage;
    // the list leaves both as they were.
    it.each([
      { variant: LIST_VARIANT, stays: true, openId: 'open-7' },
      { variant: DETAIL_VARIANT, stays: false, openId: 'wx-9' },
    ])(
      'in the $variant.name variant popups survive the host being hidden: $stays',
      async ({ variant, stays, openId }) => {
        const { gate, host, shown, start } = gateApp(variant, { storage: { open_id: 'wx-9' } });
        gate.completeItem(7);
        gate.openBirthday();
        await start();
        gate.onHostShow();
        // Read without a flush, so the closing has to happen within onHostShow and not after an
        // answer.
        expect(gate.state.advantageShow).toBe(stays);
        expect(gate.birthdayPicker.state.visible).toBe(stays);
        expect(shown().completeness).toBe(false);
        expect(host.openId).toBe(openId);
      },
    );

    it('should neither refresh nor fail for a visitor, and survive answers with odd fields', async () => {
      const visitor = gateApp(LIST_VARIANT, { signedIn: false });
      visitor.gate.onHostShow();
      // For a visitor not even the list of job statuses is asked for.
      expect(visitor.t.service.calls).toEqual([]);

      const { t, gate, start } = gateApp(LIST_VARIANT);
      t.service
        .on(ApiTable.resumeSelect, ok(null))
        .on(ApiTable.myResume, ok('not a record'))
        .on(ApiTable.check_position_mandatory, answer('2', '', { all_mandatory: 'x', mandatory: null }));
      gate.onHostShow();
      await start();
      expect(gate.state.dataset).toEqual([]);
      expect(gate.state.params.resume_name).toBe('');
      expect(gate.state.mandatory_obj).toEqual({ all_mandatory: [], mandatory: [] });
      expect(gate.state.completenessShow).toBe(true);
      expect(gate.intentions()).toEqual([]);
    });
  });

  describe('promotion anchor', () => {
    // In the "weixin" build the stored anchor id is written into the record as uniqueId: an older
    // id is replaced and other fields such as kind are kept. In the "app" build the stored id is
    // ignored and the anchor stays as it was.
    it.each([
      { systemInfo: 'weixin', before: '' as AnchorRecord, sent: { uniqueId: 'a7' } },
      { systemInfo: 'weixin', before: { uniqueId: 'old', kind: 'x' }, sent: { uniqueId: 'a7', kind: 'x' } },
      { systemInfo: 'app', before: '' as AnchorRecord, sent: '' },
    ])('in a $systemInfo build should send $sent as the anchor', async ({ systemInfo, before, sent }) => {
      const { kept, last, start } = gateApp(LIST_VARIANT, {
        storage: { anchorId: 'a7' },
        platformInfo: { systemInfo },
      });
      kept.anchorRecord = before;
      await start();
      expect(last(ApiTable.registeredPosition)?.data.anchorinfo).toEqual(sent);
      // The host's record is updated too, not just the request, so later registrations from the
      // same host start from the merged anchor.
      expect(kept.anchorRecord).toEqual(sent);
    });
  });
});
