/**
 * The roads of the tap bench: the main taps of every screen of both roles, in the order a user takes
 * them, each with the answer that shows it worked. Steps that are not measured (turning a wheel,
 * closing a prompt) prepare the next tap.
 */
import type { Locator, Page } from 'playwright-core';
import { highlights, on, opens, showsAgain, type Answer } from './answers';

/**
 * Before each tap the driver resolves `answer`, waits for `target`, arms the probe and only then
 * taps. The answer must therefore not hold beforehand: the probe refuses one that is already on
 * screen. The samples of a road are grouped by `name`, so two taps sharing a name would be merged
 * into one row.
 */
export interface Tap {
  /** How the table names it. */
  name: string;
  /**
   * Called just before the tap, so it finds the page as the earlier steps left it. It must come
   * down to one element, as Playwright refuses to tap a locator that matches several.
   */
  target: (page: Page) => Locator;
  /**
   * The function form is for an answer that depends on what the page shows, such as a tab's own
   * label. It runs before the tap, while the old state can still be read.
   */
  answer: Answer | ((page: Page) => Promise<Answer>);
}

/**
 * The driver settles the page after a tap but not after a preparation, so `run` has to leave the
 * page still itself. Otherwise its leftover transitions and requests would fall on the next
 * measured tap.
 */
export interface Preparation {
  prepare: string;
  run: (page: Page) => Promise<void>;
}

/**
 * Told apart by `isTap` through the presence of `target`, so a preparation must not carry a field
 * of that name.
 */
export type Step = Tap | Preparation;

/**
 * All steps of a road run in one browser context, each starting from the screen, filters and open
 * popups the one before left. Moving or removing a step can leave later ones without their target.
 */
export interface Road {
  /**
   * `--only` selects roads by a part of this name, and the results are keyed by it, so it must be
   * unique among the roads.
   */
  name: string;
  /** The demo account whose session is stored before the app starts, and its role (1 job seeker, 2 recruiter). */
  mobile: string;
  /**
   * Stored under the key `switch`, beside the session's token, before the app's first start.
   */
  role: 1 | 2;
  /** What the landing shows once the app has started. */
  landed: Answer;
  steps: Step[];
}

/**
 * The routes are compared whole with each page's `data-route`, so they must keep the app's
 * spelling, "postion" included. A route corrected only here would match no page.
 */
const LIST = '/pages_personal/postion/list';
const VIEW = '/pages_personal/postion/postionView';
const MINE = '/pages_personal/mine/mine';
const RECORDS = '/pages_personal/mine/jobManage';
const RESUME = '/pages_personal/resume/myResume';
const SECURE = '/pages/setup/secure';
const COMPANY_LIST = '/pages_company/postion/postion';
const COMPANY_DETAIL = '/pages_company/postion/postionDetail';
const EDITOR = '/pages_company/postion/postionEdit';
const LIBRARY = '/pages_company/resume';
const RESUME_DETAIL = '/pages_company/resumeDetail';
const COMPANY_MINE = '/pages_company/my/mine';
const MALL = '/pages_company/my/packageMall';
const HELD = '/pages_company/my/package';

/**
 * Pages below the top stay in the document, so a bare class could match a hidden page's elements
 * too. Scoping by route keeps a locator to one screen.
 */
const screen = (page: Page, route: string) => page.locator(on(route));
/**
 * Takes the route first and returns a function of the page, so that `back(VIEW)` can stand
 * directly as a tap's `target`.
 */
const back = (route: string) => (page: Page) =>
  screen(page, route).locator('.page__bar').getByRole('button', { name: '返回', exact: true });
const picker = (page: Page, id: string) => page.locator(`.br-picker[data-picker-id="${id}"]`);
/**
 * Waits for an option in a column, not merely for the popup, so a picker whose wheel is still
 * empty does not count as open.
 */
const wheelShown = (id: string): Answer => [{ css: `.br-picker[data-picker-id="${id}"] .van-picker-column__item` }];
/** The question a form with unsaved changes asks on the way out, and its "确定". */
const leavePrompt: Answer = [{ css: '.ui-modal[role="dialog"]', text: '放弃编辑？' }];
/**
 * The button is looked up inside the named dialog, so a "确定" elsewhere, in a picker or a sheet,
 * cannot be pressed by mistake.
 */
const leaveConfirm = (page: Page) =>
  page.getByRole('dialog', { name: '放弃编辑？' }).getByRole('button', { name: '确定' });

/** Waits until the page is still (transitions ended, no request in flight over two idle turns). */
export const settle = (page: Page) => page.evaluate('window.__tapProbe.settle()');

/** Turns the open picker's first wheel to `text` (not measured: a drag, not a tap). */
function turnWheel(id: string, text: string): Preparation {
  // `hasText` matches a part of the label, so the first option containing `text` is taken.
  // `confirmPicker` also checks by containment, so the two agree when given the same text.
  return {
    prepare: `turn the ${id} wheel to ${text}`,
    // The click is dispatched on the option itself, without Playwright's checks that it is visible
    // and uncovered, so an option outside the wheel's window can be chosen as well. No tap is
    // armed at this point, so the probe ignores the click.
    run: async (page) => {
      await picker(page, id)
        .locator('.van-picker-column')
        .first()
        .locator('.van-picker-column__item', { hasText: text })
        .first()
        .dispatchEvent('click');
      await settle(page);
    },
  };
}

/** Confirms the open picker; the answer is the field that shows the chosen text. */
function confirmPicker(name: string, id: string, field: (page: Page) => Locator, route: string, text: string): Tap {
  return {
    name,
    target: (page) => picker(page, id).locator('.br-picker__action--confirm'),
    // Read before the tap because `field` may find its element by the old value: once "本科" has
    // become "硕士", that locator matches nothing. The title stays the same, so the answer is built
    // on it.
    answer: async (page) => {
      // the field is named by its title and its value: "最高学历：本科"
      const title = ((await field(page).getAttribute('aria-label')) ?? '').split('：')[0];
      // "最高学历：本科" gives the title "最高学历", and the answer waits for "硕士" in the field whose label
      // starts with "最高学历：". The colon in the prefix keeps out a field whose longer title merely
      // begins alike. The field must not show `text` already, or arming fails.
      return [{ css: `${on(route)} .rpick[aria-label^="${title}："] .rpick__text`, text }];
    },
  };
}

/** A chip of a filter sheet: the answer is its highlight. */
function chip(sheet: string, nth: number): Tap {
  // Only chips not yet pressed are counted, as a pressed one would already satisfy the answer.
  // With chips A (pressed), B and C, `nth` 1 is C, not B.
  const target = (page: Page) => page.locator(`.fsheet[aria-label="${sheet}"] .chips__chip:not([aria-pressed="true"])`);
  return {
    name: `position list: a ${sheet} chip`,
    target: (page) => target(page).nth(nth),
    answer: async (page) => {
      // The label has to be taken now: once pressed, the chip drops out of this locator and the
      // same `nth` would point at another chip.
      const text = (await target(page).nth(nth).innerText()).trim();
      return [{ css: `.fsheet[aria-label="${sheet}"] .chips__chip[aria-pressed="true"]`, text }];
    },
  };
}

/** The job seeker: the position list's tabs and filters, a detail, the member centre, the resume and its editors, the records. */
const seeker: Road = {
  name: 'job seeker',
  mobile: '13800000000',
  role: 1,
  landed: [{ css: `${on(LIST)} .pcard` }],
  steps: [
    {
      prepare: 'answer the location prompt',
      // The road counts on this prompt appearing. `click` waits for the button, and if it never
      // comes the error ends the whole benchmark.
      run: async (page) => {
        const prompt = page.getByRole('dialog', { name: '提示' });
        await prompt.getByRole('button', { name: '不切换' }).click();
        // The click returns before the dialog has gone, and a dialog still closing could cover the
        // first measured tap.
        await prompt.waitFor({ state: 'hidden' });
        await settle(page);
      },
    },
    {
      name: 'position list: category tab',
      target: (page) => screen(page, LIST).locator('.plist__tab').nth(1),
      // The label is read from the page, so the step does not depend on which categories the
      // service returns.
      answer: async (page) => {
        const text = (await screen(page, LIST).locator('.plist__tab').nth(1).innerText()).trim();
        return highlights(LIST, text, '.plist__tab[aria-pressed="true"]');
      },
    },
    {
      name: 'position list: category tab 全部',
      // Can be measured because the step before moved the highlight to another tab; tapped while
      // still highlighted, it would be refused.
      target: (page) => screen(page, LIST).locator('.plist__tab', { hasText: '全部' }),
      answer: highlights(LIST, '全部', '.plist__tab[aria-pressed="true"]'),
    },
    {
      name: 'position list: card to its detail',
      target: (page) => screen(page, LIST).locator('.pcard').first().getByRole('button', { name: '查看详情' }),
      answer: opens(VIEW, '.pview__head'),
    },
    { name: 'position detail: back to the list', target: back(VIEW), answer: showsAgain(LIST, '.pcard') },
    {
      name: 'position list: open 薪资',
      target: (page) => screen(page, LIST).locator('.plist__filter', { hasText: '薪资' }),
      answer: [{ css: '.fsheet[aria-label="薪资"] .chips__chip' }],
    },
    chip('薪资', 1),
    {
      name: 'position list: confirm 薪资',
      target: (page) => page.locator('.fsheet[aria-label="薪资"] .fsheet__button--confirm'),
      answer: [{ css: `${on(LIST)} .plist__filter--active`, text: '薪资' }],
    },
    {
      name: 'position list: open 筛选',
      target: (page) => screen(page, LIST).locator('.plist__filter', { hasText: '筛选' }),
      answer: [{ css: '.fsheet[aria-label="筛选"] .chips__chip' }],
    },
    chip('筛选', 1),
    {
      name: 'position list: confirm 筛选',
      // The class alone would also match the 薪资 filter made active above; the text makes the
      // answer wait for this one.
      target: (page) => page.locator('.fsheet[aria-label="筛选"] .fsheet__button--confirm'),
      answer: [{ css: `${on(LIST)} .plist__filter--active`, text: '筛选' }],
    },
    {
      name: 'position list: open the cities',
      target: (page) => screen(page, LIST).locator('.plist__filter--city'),
      answer: [{ css: '.fsheet[aria-label="城市选择"] .plist__province' }],
    },
    {
      prepare: 'close the cities',
      run: async (page) => {
        const sheet = page.locator('.fsheet[aria-label="城市选择"]');
        await sheet.locator('.fsheet__button--confirm').click();
        await sheet.waitFor({ state: 'hidden' });
        await settle(page);
      },
    },
    {
      name: 'bottom bar: 我的',
      // The bottom bar is looked up inside the page on top, here the list; the recruiter's road
      // does the same from its own pages.
      target: (page) => screen(page, LIST).locator('.tabs__item', { hasText: '我的' }),
      answer: opens(MINE, '.mine__name', { filled: true }),
    },
    {
      name: 'member centre: 我的简历',
      target: (page) => screen(page, MINE).getByRole('button', { name: /^我的简历/ }),
      answer: opens(RESUME, '.myr__name', { filled: true }),
    },
    ...(
      [
        [
          'personal information',
          (page: Page) => screen(page, RESUME).getByRole('button', { name: '编辑个人信息' }),
          '/pages_personal/resume/editResume',
        ],
        [
          'job intention',
          (page: Page) => screen(page, RESUME).locator('.myr__box'),
          '/pages_personal/resume/editResumePosition',
        ],
        ...(
          [
            ['工作经历', '/pages_personal/resume/editWorkExperience'],
            ['教育经历', '/pages_personal/resume/editEducationalExperience'],
            ['项目经历', '/pages_personal/resume/editProjectExperience'],
            ['培训经历', '/pages_personal/resume/editTrainingExperience'],
            ['专业技能', '/pages_personal/resume/editProfessionalSkills'],
            ['证书信息', '/pages_personal/resume/editErtificate'],
          ] as const
        ).map(
          ([title, route]) =>
            [
              title,
              (page: Page) =>
                screen(page, RESUME)
                  .locator('.myr__section', { has: page.locator('.myr__title', { hasText: title }) })
                  .getByRole('button', { name: '编辑', exact: true })
                  .first(),
              route,
            ] as const,
        ),
      ] as const
    ).flatMap(([what, target, route]): Step[] => [
      { name: `resume: ${what} editor`, target, answer: opens(route, '.bform__input, .rpick__text', { filled: true }) },
      { name: `${what} editor: back`, target: back(route), answer: showsAgain(RESUME, '.myr__name') },
    ]),
    {
      name: 'resume: personal information editor (again)',
      // The second opening of this editor. `showsAgain` accepts no placeholder, so the time runs
      // until the content itself is drawn, and "(again)" keeps these samples out of the first
      // opening's row.
      target: (page) => screen(page, RESUME).getByRole('button', { name: '编辑个人信息' }),
      answer: showsAgain('/pages_personal/resume/editResume', '.rpick__text'),
    },
    {
      name: 'personal information: open the 最高学历 picker',
      // Finds the field by the demo account's saved value. One service lives through all the runs,
      // so the road must leave the editor unsaved: a saved "硕士" would give the next run no "本科" to
      // find.
      target: (page) => screen(page, '/pages_personal/resume/editResume').locator('.rpick', { hasText: '本科' }),
      answer: wheelShown('education'),
    },
    turnWheel('education', '硕士'),
    confirmPicker(
      'personal information: confirm the picker',
      'education',
      (page) => screen(page, '/pages_personal/resume/editResume').locator('.rpick', { hasText: '本科' }),
      '/pages_personal/resume/editResume',
      '硕士',
    ),
    {
      name: 'personal information: back asks before the change is lost',
      target: back('/pages_personal/resume/editResume'),
      answer: leavePrompt,
    },
    {
      name: 'personal information: 确定 leaves unsaved',
      target: leaveConfirm,
      answer: showsAgain(RESUME, '.myr__name'),
    },
    { name: 'resume: back to the member centre', target: back(RESUME), answer: showsAgain(MINE, '.mine__name') },
    {
      name: 'member centre: 已投递 to the job records',
      target: (page) => screen(page, MINE).locator('.mine__counter', { hasText: '已投递' }),
      answer: opens(RECORDS, '.record'),
    },
    {
      name: 'job records: tab 我的收藏',
      target: (page) => screen(page, RECORDS).getByRole('tab', { name: '我的收藏' }),
      answer: highlights(RECORDS, '我的收藏'),
    },
    {
      name: 'job records: tab 我的足迹',
      target: (page) => screen(page, RECORDS).getByRole('tab', { name: '我的足迹' }),
      answer: highlights(RECORDS, '我的足迹'),
    },
    {
      name: 'job records: a record to its position',
      target: (page) => screen(page, RECORDS).locator('.record').first(),
      answer: opens(VIEW, '.pview__head'),
    },
    { name: 'position detail: back to the job records', target: back(VIEW), answer: showsAgain(RECORDS, '.record') },
    { name: 'job records: back to the member centre', target: back(RECORDS), answer: showsAgain(MINE, '.mine__name') },
    {
      name: 'member centre: 账户安全',
      target: (page) => screen(page, MINE).getByRole('button', { name: '账户安全' }),
      answer: opens(SECURE, '.secure__entry'),
    },
    { name: 'account security: back', target: back(SECURE), answer: showsAgain(MINE, '.mine__name') },
  ],
};

/** The recruiter: the company's list with its filter, a detail, the editor's three steps, the resume library, the mall and the records. */
const recruiter: Road = {
  name: 'recruiter',
  mobile: '13900000000',
  role: 2,
  landed: [{ css: `${on(COMPANY_LIST)} .cpcard` }],
  steps: [
    {
      name: 'company list: open the status picker',
      target: (page) => screen(page, COMPANY_LIST).locator('.cplist__filter'),
      answer: wheelShown('positionStatus'),
    },
    turnWheel('positionStatus', '上架中'),
    {
      name: 'company list: confirm the status',
      // Written out instead of using `confirmPicker`, whose answer looks for an `.rpick` field
      // with a titled label; the chosen status shows in the list's filter.
      target: (page) => picker(page, 'positionStatus').locator('.br-picker__action--confirm'),
      answer: [{ css: `${on(COMPANY_LIST)} .cplist__filter`, text: '上架中' }],
    },
    {
      name: 'company list: card to its detail',
      target: (page) =>
        screen(page, COMPANY_LIST)
          .locator('.cpcard')
          .first()
          .getByRole('button', { name: /查看详情$/ }),
      answer: opens(COMPANY_DETAIL, '.cpdetail__name', { filled: true }),
    },
    {
      name: 'company detail: tab 职位套餐',
      target: (page) => screen(page, COMPANY_DETAIL).getByRole('tab', { name: '职位套餐' }),
      answer: highlights(COMPANY_DETAIL, '职位套餐'),
    },
    {
      name: 'company detail: back to the list',
      target: back(COMPANY_DETAIL),
      answer: showsAgain(COMPANY_LIST, '.cpcard'),
    },
    {
      name: 'company list: + to a new position',
      target: (page) => screen(page, COMPANY_LIST).locator('.cplist__add'),
      answer: opens(EDITOR, '.pedit__title', { text: '(1/3)' }),
    },
    { name: 'editor: back to the list', target: back(EDITOR), answer: showsAgain(COMPANY_LIST, '.cpcard') },
    {
      name: 'company list: 修改 to the editor',
      // The same route as the new position above, but here a filled input is awaited: the form
      // counts as open once the position's data is in it, or while its placeholder is drawn.
      target: (page) => screen(page, COMPANY_LIST).locator('.cpcard').first().getByRole('button', { name: '修改' }),
      answer: opens(EDITOR, '.bform__input', { filled: true }),
    },
    {
      name: 'editor: open the 经验要求 picker',
      // Matched by the start of its name, so the locator still holds when the value after the
      // title changes.
      target: (page) => screen(page, EDITOR).getByRole('button', { name: /^经验要求/ }),
      answer: wheelShown('experience'),
    },
    turnWheel('experience', '5年'),
    confirmPicker(
      'editor: confirm the picker',
      'experience',
      (page) => screen(page, EDITOR).getByRole('button', { name: /^经验要求/ }),
      EDITOR,
      '5年',
    ),
    {
      name: 'editor: 下一步 to step 2',
      target: (page) => screen(page, EDITOR).getByRole('button', { name: '下一步' }),
      answer: [{ css: `${on(EDITOR)} .pedit__title`, text: '(2/3)' }],
    },
    {
      name: 'editor: 下一步 to step 3',
      // The same button as in the step before; only the title's "(3/3)" tells the two answers
      // apart. The road then goes back without submitting, so the next run finds the position
      // unchanged.
      target: (page) => screen(page, EDITOR).getByRole('button', { name: '下一步' }),
      answer: [{ css: `${on(EDITOR)} .pedit__title`, text: '(3/3)' }],
    },
    { name: 'editor: back asks before the change is lost', target: back(EDITOR), answer: leavePrompt },
    { name: 'editor: 确定 leaves for the list', target: leaveConfirm, answer: showsAgain(COMPANY_LIST, '.cpcard') },
    {
      name: 'bottom bar: 简历库',
      target: (page) => screen(page, COMPANY_LIST).locator('.tabs__item', { hasText: '简历库' }),
      answer: opens(LIBRARY, '.rcard'),
    },
    ...['推荐简历', '已获取联系方式', '婉拒简历', '投递简历'].map((tab): Tap => ({
      name: `resume library: tab ${tab}`,
      // Each tab must be unlit when its turn comes, so the list cannot start with the tab the
      // library opens on or name one twice in a row. The last tab has to hold a card for the next
      // step.
      target: (page) => screen(page, LIBRARY).getByRole('tab', { name: tab }),
      answer: highlights(LIBRARY, tab),
    })),
    {
      name: 'resume library: card to its detail',
      target: (page) => screen(page, LIBRARY).locator('.rcard .card-name-button').first(),
      answer: opens(RESUME_DETAIL, '.rdetail__scroll'),
    },
    { name: 'resume detail: back to the library', target: back(RESUME_DETAIL), answer: showsAgain(LIBRARY, '.rcard') },
    {
      name: 'bottom bar: 我的 (recruiter)',
      target: (page) => screen(page, LIBRARY).locator('.tabs__item', { hasText: '我的' }),
      answer: opens(COMPANY_MINE, '.cmine__name', { filled: true }),
    },
    {
      name: 'member centre: 套餐商城',
      target: (page) => screen(page, COMPANY_MINE).getByRole('button', { name: '套餐商城' }),
      answer: opens(MALL, '.mall-card'),
    },
    ...['套餐时长', '职位数量', '推荐简历'].map((tab): Tap => ({
      name: `mall: tab ${tab}`,
      // `exact` keeps out a tab whose name only contains this one.
      target: (page) => screen(page, MALL).getByRole('tab', { name: tab, exact: true }),
      answer: highlights(MALL, tab),
    })),
    { name: 'mall: back', target: back(MALL), answer: showsAgain(COMPANY_MINE, '.cmine__name') },
    {
      name: 'member centre: 套餐记录',
      target: (page) => screen(page, COMPANY_MINE).getByRole('button', { name: '套餐记录' }),
      answer: opens(HELD, '.held-card'),
    },
    ...['套餐时长', '职位数量', '全部套餐'].map((tab): Tap => ({
      name: `package records: tab ${tab}`,
      target: (page) => screen(page, HELD).getByRole('tab', { name: tab, exact: true }),
      answer: highlights(HELD, tab),
    })),
    { name: 'package records: back', target: back(HELD), answer: showsAgain(COMPANY_MINE, '.cmine__name') },
  ],
};

/**
 * The order here is the order of the runs and of the tables. The service is asked for a session
 * for each road's `mobile`, even when `--only` leaves some roads out.
 */
export const ROADS: readonly Road[] = [seeker, recruiter];

/**
 * The type guard lets the driver use `target` and `answer` after the check without a cast.
 */
export const isTap = (step: Step): step is Tap => 'target' in step;
