/*
 * Turns a held package record into the strings its card shows. `recordCard` reads `package_type`
 * once and uses it to pick the tag, the text lines, the position line and the general label, while
 * `type` separately picks the origin badge. A combined package, type 7, takes its content from its
 * detail entries through `BOXES`; the other known types go through `LINES`. Both tables build on
 * the same quantity helpers, so "不限" is decided in one place. Nothing is fetched or stored here:
 * the result depends on the record alone.
 */
import { textOf } from '../parts/values';

/** A held package as `package` answers it. */
export interface PackageRecord {
  id?: unknown;
  type?: unknown;
  package_type?: unknown;
  package_title?: unknown;
  pay_money?: unknown;
  package_num?: unknown;
  package_num1?: unknown;
  is_no_limit?: unknown;
  begin_time_ch?: unknown;
  end_time_ch?: unknown;
  buy_time_ch?: unknown;
  position_name?: unknown;
  anchor_info_arr?: unknown;
  positionMemberPackageDetail?: unknown;
}

/** The tabs, in order; 0 is every type. */
export const RECORD_TABS: ReadonlyArray<{ code: number; text: string }> = [
  { code: 0, text: '全部套餐' },
  { code: 8, text: '套餐时长' },
  { code: 1, text: '职位数量' },
  { code: 2, text: '招聘时长' },
  { code: 3, text: '推荐简历' },
  { code: 4, text: '直播带岗' },
  { code: 5, text: '报名简历联系方式查看数' },
  { code: 6, text: '推荐简历联系方式查看数' },
  { code: 9, text: '职位刷新' },
  { code: 7, text: '综合套餐' },
];

/** Origin badges by `type`, each with its colour. */
export const ORIGINS: Record<number, { text: string; tone: string }> = {
  1: { text: '系统赠送', tone: 'system' },
  2: { text: '平台赠送', tone: 'platform' },
  3: { text: '已支付', tone: 'paid' },
  4: { text: '线下支付', tone: 'offline' },
};

/**
 * Short tag by `package_type`, the same codes as `RECORD_TABS` without 0. A code missing here
 * gives an empty tag in `recordCard`.
 */
export const TYPE_TAGS: Record<number, string> = {
  1: '职位',
  2: '时长',
  3: '简历',
  4: '直播',
  5: '报名',
  6: '推荐',
  7: '综合',
  8: '套餐时长',
  9: '职位刷新',
};

/**
 * Lets codes arrive as numbers or numeric strings: '7' and 7 both give 7. Missing or non-numeric
 * values give 0, which no table here has as a key.
 */
const n = (value: unknown) => Number(value) || 0;

/** A box of a combined package: a title line and, where the type has one, a second line. */
export interface ItemBox {
  title: string;
  detail: string;
}

/**
 * The fields a record and a detail entry share, so `amount` and `validity` serve both.
 */
interface Quantities {
  package_type?: unknown;
  package_num?: unknown;
  package_num1?: unknown;
  is_no_limit?: unknown;
}

/**
 * The flag wins over the number: `is_no_limit` 1 gives "不限" whatever `package_num` holds,
 * otherwise 10 with "个" gives "10个".
 */
const amount = (q: Quantities, unit: string) => (n(q.is_no_limit) === 1 ? '不限' : `${textOf(q.package_num)}${unit}`);
const validity = (q: Quantities) => `有效期：${textOf(q.package_num1)}天`;

function periodLines(record: PackageRecord): string[] {
  return [`开始时间：${textOf(record.begin_time_ch)}`, `结束时间：${textOf(record.end_time_ch)}`];
}

/**
 * Type 7 has no entry because its content goes into boxes.
 */
const LINES: Record<number, (r: PackageRecord) => string[]> = {
  1: (r) => [`职位数量：${amount(r, '个')}`],
  // An unlimited recruiting time has no start or end to show, so the period lines are left out.
  // Types 5, 6 and 9 below keep theirs even when the count is unlimited.
  2: (r) => [`招聘时长：${amount(r, '天')}`, ...(n(r.is_no_limit) === 1 ? [] : periodLines(r))],
  3: (r) => [`推荐简历：${amount(r, '个')}`, ...(n(r.is_no_limit) === 1 ? [] : periodLines(r))],
  // One line per account. Null and non-object entries are dropped first, since reading a field of
  // null would throw.
  4: (r) =>
    (Array.isArray(r.anchor_info_arr) ? (r.anchor_info_arr as Array<Record<string, unknown>>) : [])
      .filter((a) => a !== null && typeof a === 'object')
      .map((a) => `抖音账号：${textOf(a.anchor_name)} | ${textOf(a.price)}元`),
  5: (r) => [`报名简历查看数：${amount(r, '次')}`, validity(r), ...periodLines(r)],
  6: (r) => [`推荐简历查看数：${amount(r, '次')}`, validity(r), ...periodLines(r)],
  8: (r) => [`套餐时长：${amount(r, '天')}`],
  9: (r) => [`职位刷新：${amount(r, '次')}`, validity(r), ...periodLines(r)],
};

/**
 * Types 2, 3 and 4 have no box. For 5, 6 and 9 the amount sits in the title because the second
 * line is taken by the validity.
 */
const BOXES: Record<number, (q: Quantities) => ItemBox> = {
  1: (q) => ({ title: '职位数量', detail: amount(q, '个') }),
  5: (q) => ({ title: `报名简历联系方式查看数: ${amount(q, '次')}`, detail: validity(q) }),
  6: (q) => ({ title: `推荐简历联系方式查看数: ${amount(q, '次')}`, detail: validity(q) }),
  8: (q) => ({ title: '套餐时长', detail: amount(q, '天') }),
  9: (q) => ({ title: `职位刷新： ${amount(q, '次')}`, detail: validity(q) }),
};

/** Everything a record's card shows. */
export function recordCard(record: PackageRecord) {
  const type = n(record.package_type);
  const included = Array.isArray(record.positionMemberPackageDetail)
    ? (record.positionMemberPackageDetail as Quantities[]).filter((q) => q !== null && typeof q === 'object')
    : [];
  // Unknown codes fall back to null, an empty string or an empty list, so a new type still yields
  // a card. A type 7 record with entries of types 1, 2 and 5 gets two boxes: the lookup for 2
  // gives undefined and is filtered out.
  return {
    origin: ORIGINS[n(record.type)] ?? null,
    tag: TYPE_TAGS[type] ?? '',
    title: textOf(record.package_title),
    money: `${textOf(record.pay_money)}元`,
    lines: type === 7 ? [] : (LINES[type]?.(record) ?? []),
    boxes: type === 7 ? included.map((q) => BOXES[n(q.package_type)]?.(q)).filter((b): b is ItemBox => !!b) : [],
    bought: `购买时间：${textOf(record.buy_time_ch)}`,
    position: [2, 3, 4].includes(type) ? `关联职位：${textOf(record.position_name)}` : '',
    general: [1, 5, 6].includes(type) ? '通用套餐' : '',
  };
}
