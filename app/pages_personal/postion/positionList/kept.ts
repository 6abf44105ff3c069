/* The position list's values that outlive the screen, and what a launch looks up once for it. */
import type { AppServices } from '../../../context';
import type { ServiceResponse } from '../../../services/request';

export const POSITION_LIST_ROUTE = '/pages_personal/postion/list';

/** The promotion anchor record; in this build it stays empty text unless the application flow fills it. */
export type AnchorRecord = '' | { uniqueId?: string; [field: string]: unknown };

/** The position list's values that outlive the screen and last for the app process. */
export interface PositionListKept {
  selectedCategoryId: string;
  appletId: string;
  shareTitle: string;
  anchorRecord: AnchorRecord;
  applyPositionId: string;
}

export const keptPositionList = (app: Pick<AppServices, 'keep'>) =>
  app.keep<PositionListKept>('positionList', () => ({
    selectedCategoryId: '',
    appletId: '',
    shareTitle: '',
    anchorRecord: '',
    applyPositionId: '',
  }));

/** What a launch fetches once for the position list, possibly before the screen exists. */
export interface LaunchLookups {
  /** The location lookup of this launch. */
  lookup?: Promise<void>;
  /** City items asked for ahead of the screen; the first screen to be ready takes them. */
  cityItems?: Promise<ServiceResponse>;
}

export const lookups = (app: Pick<AppServices, 'keep'>) => app.keep<LaunchLookups>('positionListLaunch', () => ({}));

/** Starts the location lookup once per launch; every caller gets the same lookup. */
export function locationLookup(app: Pick<AppServices, 'keep' | 'login'>): Promise<void> {
  const l = lookups(app);
  l.lookup ??= app.login.getUserIp();
  return l.lookup;
}

/**
 * The lookup for the location step: the one already under way, or a new one. The step uses it up, so
 * a later step (after a sign-out has erased the stored address) looks the address up afresh.
 */
export function takeLocationLookup(app: Pick<AppServices, 'keep' | 'login'>): Promise<void> {
  const lookup = locationLookup(app);
  lookups(app).lookup = undefined;
  return lookup;
}

export function cityItemParams(app: Pick<AppServices, 'keep' | 'platformInfo'>) {
  const anchor = keptPositionList(app).anchorRecord;
  return {
    source_type: app.platformInfo.systemInfo,
    applet_appid: app.platformInfo.appId,
    toutiao_id: anchor ? anchor.uniqueId : undefined,
  };
}

/** The city items asked for ahead of the screen, if any; taken once. */
export function takeEarlyCityItems(app: Pick<AppServices, 'keep'>): Promise<ServiceResponse> | undefined {
  const l = lookups(app);
  const early = l.cityItems;
  l.cityItems = undefined;
  return early;
}
