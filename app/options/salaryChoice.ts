import type { OptionTable } from '../components/picker/types';
import type { RangeRow } from './optionTables';

/** The widest salary range, in yuan a month. */
export const MAX_SALARY_SPAN = 5000;
export const SALARY_TOO_WIDE = '期望薪资间隔不可大于5000';

/**
 * The range chosen in the salary picker. The second wheel keeps its index when the first one moves,
 * so a row with fewer upper bounds than that index gives its first upper bound.
 */
export function salaryChoice(
  table: OptionTable,
  value: readonly number[],
): { min: number; max: number } | { refusal: string } | undefined {
  const row = table.itemArray[value[0] ?? 0] as RangeRow | undefined;
  const bounds = Array.isArray(row?.item_2) ? row.item_2 : [];
  const min = Number(row?.value_1);
  const max = Number(bounds[value[1] ?? 0] ?? bounds[0]);
  if (!Number.isFinite(min) || !Number.isFinite(max) || bounds.length === 0) return undefined;
  if (max - min > MAX_SALARY_SPAN) return { refusal: SALARY_TOO_WIDE };
  return { min, max };
}
