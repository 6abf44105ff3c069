import { text } from '../../services/values';

/** Province, city and county joined by "-" once all three are set; empty otherwise. */
export function regionText(province: unknown, city: unknown, county: unknown): string {
  const parts = [province, city, county].map(text);
  return parts.every((p) => p.trim() !== '') ? parts.join('-') : '';
}

/** A region picker's label "省-市-区" as its three parts (missing parts empty). */
export function splitRegion(label: unknown): [string, string, string] {
  const [province = '', city = '', county = ''] = text(label).split('-');
  return [province, city, county];
}
