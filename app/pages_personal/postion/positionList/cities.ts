import type { TextPart } from '../../../components/tooltip-box/tooltipBox';
/** A province of the city popup with its cities; the first entry is always the whole country. */
export interface CityEntry {
  name: string;
  children: string[];
}

/** A city with open positions, as the service lists them. */
export interface CityItem {
  position_province: string;
  position_city: string;
}

/** Indexes into the city list; null where nothing is chosen. */
export interface CityChoice {
  province: number | null;
  city: number | null;
}

/** The location record of the client's address, as stored; only `province` and `city` are read here. */
export interface StoredAddress {
  province?: unknown;
  city?: unknown;
  [field: string]: unknown;
}

export const WHOLE_COUNTRY = '全国';

export const noCity = (): CityChoice => ({ province: null, city: null });

/**
 * The whole country first, then each province in the order it first occurs, its cities appended in
 * answer order (a city listed twice is listed twice).
 */
export function buildCityList(items: unknown): CityEntry[] {
  const list: CityEntry[] = [{ name: WHOLE_COUNTRY, children: [WHOLE_COUNTRY] }];
  for (const item of Array.isArray(items) ? (items as Partial<CityItem>[]) : []) {
    if (!item || typeof item !== 'object') continue;
    const province = String(item.position_province ?? '');
    const city = String(item.position_city ?? '');
    const entry = list.find((e) => e.name === province);
    if (entry) entry.children.push(city);
    else list.push({ name: province, children: [city] });
  }
  return list;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value));

/**
 * Selects the stored city: every province whose name contains the stored province, and within it every
 * city whose name contains the stored city; a later match overwrites an earlier one. An address
 * without a province selects nothing; an empty city matches no city.
 */
export function matchStoredCity(list: readonly CityEntry[], address: StoredAddress | undefined): CityChoice {
  const choice = noCity();
  const province = textOf(address?.province);
  const city = textOf(address?.city);
  if (province === '') return choice;
  list.forEach((entry, p) => {
    if (!entry.name.includes(province)) return;
    choice.province = p;
    if (city === '') return;
    entry.children.forEach((name, c) => {
      if (name.includes(city)) choice.city = c;
    });
  });
  return choice;
}

/** The applied province and city names, or undefined unless both indexes are applied. */
export function chosenNames(list: readonly CityEntry[], choice: CityChoice) {
  if (choice.province === null || choice.city === null) return undefined;
  const entry = list[choice.province];
  if (!entry) return undefined;
  return { province: entry.name, city: entry.children[choice.city] ?? '' };
}

/** The city button's label: the applied city's name, else the located city's label. */
export function cityLabelOf(list: readonly CityEntry[], choice: CityChoice, located: string): string {
  if (choice.city === null) return located;
  const name = choice.province === null ? '' : (list[choice.province]?.children[choice.city] ?? '');
  return name || located;
}

/** The whole country travels as no region. */
export const regionParam = (name: string) => (name === WHOLE_COUNTRY ? '' : name);

export function storedText(address: StoredAddress | undefined, field: 'province' | 'city'): string {
  return textOf(address?.[field]);
}

/** The body of the location prompt: the place names highlighted, all of it shown as text. */
export function locatedCityParts(province: string, city: string): TextPart[] {
  return [
    { text: '您当前定位的城市为' },
    { text: province, highlight: true },
    { text: '-' },
    { text: city, highlight: true },
    { text: '，是否需要切换其他城市？' },
  ];
}

export const NO_LOCAL_POSITIONS = '您当前定位的城市没有相关职位推荐，是否需要切换其他城市？';
