import { useCascaderAreaData } from '@vant/area-data';
import type { RegionNode } from './types';

/** Provinces, cities and counties with their administrative codes; loaded only by region pickers. */
export function regionTree(): RegionNode[] {
  return useCascaderAreaData() as RegionNode[];
}
