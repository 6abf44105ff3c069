/*
 * Test helpers that stand in for the user of a resume screen: they open it, turn a date picker,
 * wait out a submit and supply a stored record. `openOn` runs `onLoad` but not `onShow`, so a test
 * can script the service's answers before the first showing asks for them.
 */
import type { Picker } from '../../../components/picker/picker';
import type { ScreenContext } from '../../../context';
import { flush, makeTestApp, type TestApp } from '../../../testing/testApp';
import { RESUME_ROUTES } from './record';

/** A signed-in job seeker's app with the screen at `url` opened over `from` (by default the overview). */
export function openOn<M extends { onLoad(query: Record<string, string>): void }>(
  factory: (ctx: ScreenContext) => M,
  url: string,
  from: string = RESUME_ROUTES.myResume,
): { t: TestApp; screen: M } {
  const t = makeTestApp({ storage: { token: 'tk', switch: 1 } });
  t.app.session.storeLoad();
  // The page below the screen is where a successful save or delete lands when it goes back.
  t.platform.nav.reLaunch(from);
  const screen = factory(t.screen(url));
  // The query is read from the opened page, so the screen must be created on `url` first.
  screen.onLoad({ ...t.platform.nav.top()!.query });
  return { t, screen };
}

/** Turns an open date picker to the date text (or to "至今") and confirms it. */
export function pickDate(picker: Picker, date: string) {
  const years = picker.state.columns[0];
  if (date === '至今') {
    // "至今" is taken as the last row of the year column, so the picker must have been set up to
    // offer it.
    picker.move(0, years.length - 1);
  } else {
    const [year, month, day] = date.split('-').map(Number);
    picker.move(0, years.indexOf(`${year}年`));
    // Rows count from 0 and months from 1: "2020-5-10" turns this column to row 4 and the next to
    // row 9.
    picker.move(1, month - 1);
    picker.move(2, day - 1);
  }
  picker.confirm();
}

/** Runs a debounced submit to its end. */
export async function submit(screen: { handleSubmit(): void }, advance: (ms: number) => void) {
  screen.handleSubmit();
  // The submit waits for half a second of quiet; the flush then lets the answer's promises run.
  advance(500);
  await flush();
}

/** A whole resume record as the service answers it. */
export function resumeRecord(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Overrides come last and replace whole top-level fields, lists included.
  return {
    id: 12,
    resume_name: '林晓',
    mobile: '13800000000',
    wechat_account: 'linxiao',
    gender: 1,
    gender_ch: '男',
    birthday: '1996-5-12',
    year: 29,
    jobday: '2019-3-1',
    work_year: '6年',
    education: 5,
    education_ch: '本科',
    idcard: '',
    location_province: '广东省',
    location_city: '深圳市',
    location_county: '南山区',
    category_id: '3,5',
    category_ids_cn: [
      { id: 3, name: 'Java开发' },
      { id: 5, name: 'Go开发' },
    ],
    nature: 1,
    nature_ch: '全职',
    salary_min: 15000,
    salary_max: 20000,
    salary: '15000-20000',
    province: '广东省',
    city: '深圳市',
    county: '南山区',
    job_status: 2,
    job_status_ch: '我目前在职,但考虑换个环境',
    advantage: '五年后端经验',
    perfect: 80,
    position_resume_work: [
      {
        id: 7,
        work_company: '深圳市云帆科技有限公司',
        work_position: 'Java开发',
        work_position_cn: 'Java开发',
        start_time: '2019-3-1',
        end_time: '至今',
        work_desc: '负责支付系统',
      },
    ],
    position_resume_school: [],
    position_resume_project: [],
    position_resume_train: [],
    position_resume_skill: [],
    position_resume_certificate: [],
    ...overrides,
  };
}
