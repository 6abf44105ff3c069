import { ApiTable } from '../../../services/api';
import { isCode } from '../../../services/envelope';
import { settle } from '../../../services/request';
import type { JobStatus } from './jobStatus';
import { mandatoryOf, type GateFlows } from './state';
import { isRecord, text } from './values';
import type { GateParams } from './variants';

/** The job seeker's resume and the position's required items, loaded again whenever the host shows. */
export function createResumeLoading(flows: GateFlows, jobStatus: JobStatus) {
  const { ctx, state, variant, host } = flows;
  const { storage } = ctx.platform;

  async function loadResume() {
    const res = await settle(ctx.request.get<GateParams>(ApiTable.myResume));
    if (res && isCode(res.data, 0) && isRecord(res.data.data)) state.params = res.data.data as GateParams;
  }

  /** The required items again, after the job seeker may have completed some. */
  async function refreshCompleteness() {
    if (flows.positionId() === '') return;
    const res = await settle(ctx.request.get<unknown>(ApiTable.check_position_mandatory, flows.checkParams()));
    if (!res) return;
    if (isCode(res.data, 0)) state.mandatory_obj.mandatory = [];
    else if (isCode(res.data, 2)) state.mandatory_obj = mandatoryOf(res.data.data);
  }

  function refresh() {
    // a quick resume still open (the list keeps its popups while hidden) keeps the number typed into it
    if (!state.quickResumeShow) state.params.mobile = text(storage.get('phoneNumber'));
    if (variant.readsOpenIdOnRefresh) host.keepOpenId?.(text(storage.get('open_id')));
    void jobStatus.load();
    void refreshCompleteness();
    void loadResume();
  }

  return { loadResume, refreshCompleteness, refresh };
}

export type ResumeLoading = ReturnType<typeof createResumeLoading>;
