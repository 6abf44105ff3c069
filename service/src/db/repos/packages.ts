import type { Db } from '../database';

/** Package type codes of the mall. */
export const PackageType = {
  positionCount: 1,
  recruitingDuration: 2,
  recommendedResumes: 3,
  liveStream: 4,
  applicantContactViews: 5,
  recommendedContactViews: 6,
  combined: 7,
  packageDuration: 8,
  positionRefresh: 9,
} as const;

export function createPackageRepository(db: Db) {
  const onSale = db.prepare<[], { type: number }>('SELECT DISTINCT type FROM packages WHERE on_sale = 1');
  return {
    /** The package types that the mall sells at the moment. */
    typesOnSale(): Set<number> {
      return new Set(onSale.all().map((r) => r.type));
    },
  };
}
