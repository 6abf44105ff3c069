import { useCascaderAreaData } from '@vant/area-data';

/** The facts read from a business licence; empty texts for what could not be read. */
export interface LicenceReading {
  name: string;
  certificates: string;
  contacts: string;
  register_money: string;
  /** The address as printed after province and city: the district (town), the street and all that follows. */
  address: string;
  /** The whole address as printed. */
  address_cn: string;
  province: string;
  city: string;
  district: string;
}

const CREDIT_CODE = /[0-9A-HJ-NPQRTUWXY]{18}/;

/** Chinese characters and full-width marks: recognition puts blanks between them that were never printed. */
const WIDE = '\\p{Script=Han}\\u3000-\\u303f\\uff00-\\uffef';
const BLANK_BY_WIDE = new RegExp(`\\s+(?=[${WIDE}])|(?<=[${WIDE}])\\s+`, 'gu');

/** Quote marks, colons, bars and blanks that recognition puts between a label and its value. */
const SEPARATOR = /^[\s"'“”‘’:：|_~\-—·•.,，、。]+/u;
const TRAILING_NOISE = /[\s"'“”‘’|_~]+$/u;

/** A recognised line as printed: blanks beside Chinese text dropped, other runs of blanks made one. */
function printedLine(line: string): string {
  return line.replace(BLANK_BY_WIDE, '').replace(/\s+/g, ' ').trim();
}

const LABELS: Record<keyof Pick<LicenceReading, 'name' | 'contacts' | 'register_money' | 'address_cn'>, string[]> = {
  name: ['名称', '企业名称'],
  contacts: ['法定代表人', '负责人', '经营者', '执行事务合伙人'],
  register_money: ['注册资本', '注册资金'],
  address_cn: ['住所', '经营场所', '营业场所', '地址'],
};

/** The value printed after a label at the start of a line, whole: only the marks around it are dropped. */
function valueAfter(lines: string[], labels: string[]): string {
  for (const line of lines) {
    for (const label of labels) {
      const at = line.indexOf(label);
      if (at >= 0 && at <= 2)
        return line
          .slice(at + label.length)
          .replace(SEPARATOR, '')
          .replace(TRAILING_NOISE, '');
    }
  }
  return '';
}

const DIGITS: Record<string, number> = {
  零: 0,
  〇: 0,
  一: 1,
  壹: 1,
  二: 2,
  贰: 2,
  两: 2,
  三: 3,
  叁: 3,
  四: 4,
  肆: 4,
  五: 5,
  伍: 5,
  六: 6,
  陆: 6,
  七: 7,
  柒: 7,
  八: 8,
  捌: 8,
  九: 9,
  玖: 9,
};
const UNITS: Record<string, number> = { 十: 10, 拾: 10, 百: 100, 佰: 100, 千: 1000, 仟: 1000 };

/** A number below ten thousand written in Chinese numerals ("伍佰", "一千二百"); null when unreadable. */
function chineseNumber(text: string): number | null {
  let total = 0;
  let digit = 0;
  for (const char of text) {
    if (char in DIGITS) digit = DIGITS[char];
    else if (char in UNITS) {
      total += (digit || 1) * UNITS[char];
      digit = 0;
    } else return null;
  }
  return total + digit;
}

/** Registered capital in units of ten thousand yuan ("伍佰万元整" and "500万元" read 500); empty when unreadable. */
export function capitalInTenThousands(text: string): string {
  const match = /^(?:人民币)?([\d.]+|[零〇一壹二贰两三叁四肆五伍六陆七柒八捌九玖十拾百佰千仟]+)万/.exec(text);
  if (!match) return '';
  if (/^[\d.]+$/.test(match[1])) return String(Number(match[1]));
  const value = chineseNumber(match[1]);
  return value === null ? '' : String(value);
}

interface AreaNode {
  text: string;
  children?: AreaNode[];
}

let areaTree: AreaNode[] | null = null;

/** Short forms that addresses use: "广东" for 广东省, "东莞" for 东莞市. */
function shortName(name: string): string {
  return name.replace(/(省|市|自治区|特别行政区|壮族|回族|维吾尔)$/u, '').replace(/(壮族|回族|维吾尔)$/u, '');
}

function matchPrefix(rest: string, nodes: AreaNode[]): { node: AreaNode; rest: string } | null {
  for (const node of nodes) {
    for (const name of [node.text, shortName(node.text)]) {
      if (name.length >= 2 && rest.startsWith(name)) return { node, rest: rest.slice(name.length) };
    }
  }
  return null;
}

export interface AddressParts {
  province: string;
  city: string;
  district: string;
  /** What follows the district as printed. */
  street: string;
  /** What follows the province and city as printed: the district (town) and the street. */
  local: string;
}

/** Splits an address into province, city, district and what follows, by the national region table. */
export function splitAddress(address: string): AddressParts {
  areaTree ??= useCascaderAreaData() as AreaNode[];
  const none = { province: '', city: '', district: '', street: address, local: address };
  const province = matchPrefix(address, areaTree);
  if (!province) return none;
  const cities = province.node.children ?? [];
  // municipalities print the city once: 北京市朝阳区...
  const city =
    matchPrefix(province.rest, cities) ?? (cities.length === 1 ? { node: cities[0], rest: province.rest } : null);
  if (!city) return { ...none, province: province.node.text, street: province.rest, local: province.rest };
  const district = matchPrefix(city.rest, city.node.children ?? []);
  return {
    province: province.node.text,
    city: city.node.text,
    district: district?.node.text ?? '',
    street: district ? district.rest : city.rest,
    local: city.rest,
  };
}

/** Reads the licence's facts from the text that recognition produced. */
export function readLicence(text: string): LicenceReading {
  const lines = text.split(/\r?\n/).map(printedLine).filter(Boolean);
  const certificates = lines.map((line) => CREDIT_CODE.exec(line.replace(/\s/g, ''))?.[0]).find(Boolean) ?? '';
  const addressText = valueAfter(lines, LABELS.address_cn);
  const region = splitAddress(addressText);
  return {
    name: valueAfter(lines, LABELS.name),
    certificates,
    contacts: valueAfter(lines, LABELS.contacts),
    register_money: capitalInTenThousands(valueAfter(lines, LABELS.register_money)),
    address: region.local,
    address_cn: addressText,
    province: region.province,
    city: region.city,
    district: region.district,
  };
}
