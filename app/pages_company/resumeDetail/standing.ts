import { isRecord } from '../resumeLibrary/resumeCard';

export type DetailAction = 'refuse' | 'reveal' | 'delete' | 'call';

export const DETAIL_ACTION_TEXTS: Record<DetailAction, string> = {
  refuse: '婉拒',
  reveal: '查看手机号',
  delete: '删除',
  call: '拨打电话',
};

/** What the resume detail reads to place the resume: the application (or the empty text) and the number's visibility. */
export interface StandingInput {
  registered?: unknown;
  resume?: { hide_mobile?: number | string } | null;
}

export interface Standing {
  label: string;
  actions: DetailAction[];
}

/** The application's state, or null when the resume did not come in as an application. */
function applicationState(input: StandingInput): number | null {
  if (!isRecord(input.registered)) return null;
  const state = Number(input.registered.state);
  return Number.isFinite(state) ? state : NaN;
}

const hidden = (input: StandingInput) => Number(input.resume?.hide_mobile) !== 0;

interface StandingRow {
  applies(state: number | null, numberHidden: boolean): boolean;
  label: string;
  /** Each button with the condition on the number's visibility it needs, if any. */
  buttons: Array<{ action: DetailAction; whenHidden?: boolean }>;
}

/** Where the resume stands for the company, and the buttons each standing allows, in order. */
const STANDINGS: readonly StandingRow[] = [
  {
    applies: (state, isHidden) => (state === 0 || state === 1) && isHidden,
    label: '未处理',
    buttons: [{ action: 'refuse' }, { action: 'reveal' }],
  },
  // an application whose number the company has revealed is handled: it can be called, and still declined
  {
    applies: (state, isHidden) => (state === 0 || state === 1) && !isHidden,
    label: '已处理',
    buttons: [{ action: 'refuse' }, { action: 'call' }],
  },
  {
    applies: (state) => state === 3,
    label: '已婉拒',
    buttons: [{ action: 'delete' }, { action: 'call', whenHidden: false }],
  },
  { applies: (state, isHidden) => state === null && !isHidden, label: '已处理', buttons: [{ action: 'call' }] },
  { applies: (state, isHidden) => state === null && isHidden, label: '推荐简历', buttons: [{ action: 'reveal' }] },
];

/** The standing of a resume record; none (no label, no buttons) for any other application state. */
export function standingOf(input: StandingInput): Standing {
  const state = applicationState(input);
  const isHidden = hidden(input);
  const row = STANDINGS.find((candidate) => candidate.applies(state, isHidden));
  if (!row) return { label: '', actions: [] };
  return {
    label: row.label,
    actions: row.buttons
      .filter((button) => button.whenHidden === undefined || button.whenHidden === isHidden)
      .map((button) => button.action),
  };
}

/** A recommended resume is one that did not come in as an application and whose number is hidden. */
export function isRecommended(input: StandingInput): boolean {
  return applicationState(input) === null && Number(input.resume?.hide_mobile) === 1;
}
