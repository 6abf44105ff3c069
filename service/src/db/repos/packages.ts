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

/** Types whose package applies to one position, chosen at purchase. */
export const POSITION_BOUND_TYPES: ReadonlySet<number> = new Set([
  PackageType.recruitingDuration,
  PackageType.recommendedResumes,
  PackageType.liveStream,
]);

export interface CatalogueItem {
  type: number;
  num: number;
  num1: number;
}

export interface CataloguePackage extends CatalogueItem {
  id: number;
  title: string;
  price_cents: number;
  on_sale: number;
  /** What a combined package holds; empty for the other types. */
  children: CatalogueItem[];
}

type PackageRow = Omit<CataloguePackage, 'children'>;

export function createPackageRepository(db: Db) {
  const withChildren = async (row: PackageRow): Promise<CataloguePackage> => ({
    ...row,
    children:
      row.type === PackageType.combined
        ? await db.all<CatalogueItem>(
            'SELECT type, num, num1 FROM package_items WHERE package_id = ? ORDER BY sort, type',
            row.id,
          )
        : [],
  });
  return {
    /** The package types that the mall sells at the moment. */
    async typesOnSale(): Promise<Set<number>> {
      return new Set(await db.column<number>('SELECT DISTINCT type FROM packages WHERE on_sale = 1'));
    },
    /** The packages of one type on sale, in the mall's order. */
    async onSaleOfType(type: number): Promise<CataloguePackage[]> {
      const rows = await db.all<PackageRow>(
        'SELECT id, type, title, price_cents, num, num1, on_sale FROM packages WHERE type = ? AND on_sale = 1 ORDER BY sort, id',
        type,
      );
      return Promise.all(rows.map(withChildren));
    },
    async byId(id: number): Promise<CataloguePackage | null> {
      const row = await db.get<PackageRow>(
        'SELECT id, type, title, price_cents, num, num1, on_sale FROM packages WHERE id = ?',
        id,
      );
      return row ? withChildren(row) : null;
    },
  };
}
