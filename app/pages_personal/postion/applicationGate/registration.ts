/*
 * Takes a position from the apply button to a registered application, asking for whatever is
 * missing on the way. `start` keeps the position id and asks whether a resume exists; without one
 * the quick resume opens, otherwise `check` compares the resume with the position's requirements
 * and either registers or opens the completeness popup. `register` turns the answer code into a
 * toast, a prompt or a mark on the host. The position id travels through `kept`, so it must be
 * stored before any check or registration.
 */
import { ApiTable } from '../../../services/api';
import { codeOf, isCode } from '../../../services/envelope';
import { createInFlight } from '../../../services/inFlight';
import { settle } from '../../../services/request';
import { noteApplied } from './appliedPositions';
import type { ResumeLoading } from './resume';
import { signInSoon } from './signIn';
import { mandatoryOf, type GateFlows } from './state';
import { escapeHtml, text } from './values';

export const INTENTION_MISMATCH = '当前职位与您的求职意向不符，请调整后重新投递';
export const OTHER_REGION = '报名的岗位地区与您的意向地区不一致，确认报名吗？';

/** From "免费报名" to a registered application: the resume check, the required items check, the registration. */
export function createRegistration(flows: GateFlows, resume: ResumeLoading) {
  const { ctx, state, variant, host, kept, prompt } = flows;
  const info = ctx.platformInfo;

  // a second tap while the check or the registration is under way would only apply twice
  const applying = createInFlight();
  const inFlight = <T>(run: () => Promise<T>) => applying.run('apply', run);

  async function check() {
    const res = await inFlight(() =>
      settle(ctx.request.post<unknown>(ApiTable.check_position_mandatory, flows.checkParams())),
    );
    if (!res) return;
    // Code 0 registers without asking further. With other codes the completeness popup takes the
    // place of the confirmation and lists the items from this answer.
    if (isCode(res.data, 0)) {
      void register(1);
      return;
    }
    state.mandatory_obj = mandatoryOf(res.data?.data);
    state.confirmShow = false;
    state.completenessShow = true;
  }

  async function register(checkCity: 0 | 1) {
    host.closeHostPrompt?.();
    flows.updateAnchorRecord();
    const id = flows.positionId();
    const params: Record<string, unknown> = {
      id,
      source_type: info.systemInfo,
      openid: host.openId(),
      anchorinfo: kept.anchorRecord,
      new_version: 1,
      applet_id: kept.appletId,
      clientmanage_tag_ids: flows.tagIds(),
    };
    // Sent by the list variant only: 1 at first, 0 once the job seeker has accepted the other
    // region.
    if (variant.checksCity) params.check_city = checkCity;
    const res = await inFlight(() => settle(ctx.request.post<unknown>(ApiTable.registeredPosition, params)));
    if (!res) return;
    const code = codeOf(res.data);
    const msg = text(res.data?.msg);
    if (code === 0) {
      if (msg) ctx.toast(msg);
      // Two records of one success: `noteApplied` gets the screen context and the id, while
      // `markApplied` tells the host that owns this gate.
      noteApplied(ctx, id);
      host.markApplied(id);
      state.confirmShow = false;
      state.completenessShow = false;
    } else if (code === 13) {
      prompt.open({
        msg: '提示',
        content: INTENTION_MISMATCH,
        showCancel: false,
        confirmText: '去处理',
        confirm: () => {
          void resume.loadResume();
          state.intentionsShow = true;
        },
      });
    } else if (!variant.promptsOtherCodes) {
      // this host acts on 0 and 13 only
    } else if (code === 40001) {
      state.confirmShow = false;
      state.completenessShow = false;
      // Confirming repeats the whole registration with `checkCity` 0 instead of 1.
      prompt.open({ msg: '提示', content: OTHER_REGION, confirm: () => void register(0) });
    } else {
      state.confirmShow = false;
      state.completenessShow = false;
      // The message comes from the service and the prompt's body renders markup, so it is escaped
      // first.
      prompt.open({ msg: '提示', content: escapeHtml(msg), showCancel: false, confirmText: '确定' });
    }
  }

  // a tap on "免费报名" (of any card) while the resume check of one is under way is the same tap again
  let starting = false;

  return {
    /** "免费报名" for a position. */
    async start(id: number | string) {
      if (!flows.signedIn()) {
        signInSoon(ctx);
        return;
      }
      if (starting) return;
      starting = true;
      try {
        // Stored after the session check, so a visitor's tap leaves the kept position as it was,
        // and before the requests, which read it through `positionId()`.
        kept.applyPositionId = text(id);
        const res = await settle(ctx.request.post<unknown>(ApiTable.ishaveResume));
        if (!res) return;
        if (isCode(res.data, 1)) {
          host.closeHostPrompt?.();
          state.quickResumeShow = true;
        } else if (isCode(res.data, 0)) await check();
      } finally {
        // In `finally` because the block can leave early when no response comes; without the reset
        // later taps would be ignored.
        starting = false;
      }
    },
    /** "确认投递". */
    confirmApply: () => check(),
    /** "继续投递": registers even with items missing. */
    continueApply: () => register(1),
    /** "取消投递". */
    cancelApply() {
      state.completenessShow = false;
    },
  };
}
