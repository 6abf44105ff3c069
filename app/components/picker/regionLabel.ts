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

/** A region field's value for its picker: the three names once all are set (a part-set region opens afresh). */
export function regionWheels(province: unknown, city: unknown, county: unknown): [string, string, string] | undefined {
  const label = regionText(province, city, county);
  return label ? [text(province), text(city), text(county)] : undefined;
}
