/** A package of the mall as `package_list` answers it. */
export interface MallPackage {
  id?: unknown;
  title?: unknown;
  price?: unknown;
  type?: unknown;
  num?: unknown;
  num1?: unknown;
  children?: unknown;
}

interface Quantities {
  type?: unknown;
  num?: unknown;
  num1?: unknown;
}

const n = (value: unknown) => {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
};
const count = (value: unknown) => String(n(value));
/** "不限" for 0, otherwise the number with its unit. */
const orUnlimited = (value: unknown, unit: string) => (n(value) === 0 ? '不限' : `${count(value)}${unit}`);

/** The card's lines per type; a quantity that "不限" does not apply to always shows its number. */
const LINES: Record<number, (p: Quantities) => string[]> = {
  8: (p) => [`套餐时长 ${orUnlimited(p.num, '天')}`],
  1: (p) => [`职位数量 ${count(p.num)}个`],
  2: (p) => [`招聘时长${orUnlimited(p.num, '天')}`],
  3: (p) => [`推荐简历 ${count(p.num)}个`, `推荐天数 ${orUnlimited(p.num1, '天')}`],
  5: (p) => [`报名简历联系方式查看数 ${orUnlimited(p.num, '次')}`, `查看天数 ${count(p.num1)}天`],
  6: (p) => [`推荐简历联系方式查看数 ${orUnlimited(p.num, '次')}`, `查看天数 ${count(p.num1)}天`],
  9: (p) => [`职位刷新 ${orUnlimited(p.num, '次')}`, `有效期 ${count(p.num1)}天`],
};

/** The bulleted lines of a combined package's entries; entries of types 2, 3 and 4 show none. */
const CHILD_LINES: Record<number, (p: Quantities) => string> = {
  8: (p) => `套餐时长 ${orUnlimited(p.num, '天')}`,
  1: (p) => `职位数量 ${count(p.num)}个`,
  5: (p) => `报名简历联系方式查看数 ${orUnlimited(p.num, '次')} 有效期 ${count(p.num1)}天`,
  6: (p) => `推荐简历联系方式查看数 ${orUnlimited(p.num, '次')} 有效期 ${count(p.num1)}天`,
  9: (p) => `职位刷新 ${orUnlimited(p.num, '次')} 有效期 ${count(p.num1)}天`,
};

export function cardLines(pkg: MallPackage): { lines: string[]; bulleted: boolean } {
  const type = n(pkg.type);
  if (type === 7) {
    const children = Array.isArray(pkg.children) ? (pkg.children as Quantities[]) : [];
    const lines = children
      .filter((child) => child !== null && typeof child === 'object')
      .map((child) => CHILD_LINES[n(child.type)]?.(child))
      .filter((line): line is string => line !== undefined);
    return { lines, bulleted: true };
  }
  return { lines: LINES[type]?.(pkg) ?? [], bulleted: false };
}

/** The price as the card and the footer show it, after "￥". */
export function priceText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '0';
}
