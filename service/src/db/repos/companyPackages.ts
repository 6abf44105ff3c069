import type { Db } from '../database';
import { PackageType, type CatalogueItem, type CataloguePackage } from './packages';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Where a held package came from. */
export const PackageOrigin = { system: 1, platform: 2, paid: 3, offline: 4 } as const;

export interface HeldPackage {
  id: number;
  company_id: number;
  origin: number;
  package_type: number;
  title: string;
  pay_cents: number;
  num: number;
  num1: number;
  no_limit: number;
  begin_at: number | null;
  end_at: number | null;
  position_id: number | null;
  position_name: string | null;
  created_at: number;
}

export interface HeldItem {
  package_type: number;
  num: number;
  num1: number;
  no_limit: number;
}

export interface HeldAnchor {
  anchor_name: string;
  price_cents: number;
}

export interface GrantRequest {
  companyId: number;
  origin: number;
  pkg: Pick<CataloguePackage, 'id' | 'type' | 'title' | 'num' | 'num1' | 'children'>;
  payCents: number;
  positionId: number | null;
  orderId?: number | null;
  anchors?: HeldAnchor[];
}

/** Whether a quantity of this type reads "不限" when it is 0. */
function unlimitedWhenZero(type: number): boolean {
  return (
    type === PackageType.packageDuration ||
    type === PackageType.recruitingDuration ||
    type === PackageType.applicantContactViews ||
    type === PackageType.recommendedContactViews ||
    type === PackageType.positionRefresh
  );
}

/**
 * The packages a company holds and what holding them gives: granting a package raises the company's
 * quotas or the bound position's period and writes the record the package list shows.
 */
export function createCompanyPackageRepository(db: Db, now: () => number) {
  const insertHeld = db.prepare(
    `INSERT INTO company_packages (company_id, origin, package_id, package_type, title, pay_cents, num, num1,
       no_limit, begin_at, end_at, position_id, order_id, created_at)
     VALUES (@company_id, @origin, @package_id, @package_type, @title, @pay_cents, @num, @num1, @no_limit,
       @begin_at, @end_at, @position_id, @order_id, @created_at)`,
  );
  const insertItem = db.prepare(
    'INSERT INTO company_package_items (company_package_id, package_type, num, num1, no_limit, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertAnchor = db.prepare(
    'INSERT INTO company_package_anchors (company_package_id, anchor_name, price_cents, sort) VALUES (?, ?, ?, ?)',
  );
  const addPositions = db.prepare<[number, number, number]>(
    'UPDATE companies SET add_position_num = add_position_num + ?, updated_at = ? WHERE id = ?',
  );
  const viewsUpdate = (num: string, forever: string) =>
    db.prepare<[number, number, number, number]>(
      `UPDATE companies SET ${num} = ${num} + ?, ${forever} = MAX(${forever}, ?), updated_at = ? WHERE id = ?`,
    );
  const registeredViews = viewsUpdate('view_registered_num', 'view_registered_forever');
  const recommendViews = viewsUpdate('view_recommend_num', 'view_recommend_forever');
  const refreshes = viewsUpdate('position_refresh_num', 'position_refresh_forever');
  const packagePeriod = db.prepare<[number], { package_begin_at: number | null; package_end_at: number | null }>(
    'SELECT package_begin_at, package_end_at FROM companies WHERE id = ?',
  );
  const setPackagePeriod = db.prepare(
    `UPDATE companies SET package_begin_at = @begin, package_end_at = @end,
       package_no_limit = MAX(package_no_limit, @no_limit), updated_at = @at WHERE id = @id`,
  );
  const positionEnd = db.prepare<[number], { show_end_at: number | null }>(
    'SELECT show_end_at FROM positions WHERE id = ?',
  );
  const setPositionEnd = db.prepare<[number | null, number, number]>(
    'UPDATE positions SET show_end_at = ?, updated_at = ? WHERE id = ?',
  );
  const insertRecommend = db.prepare<[number, number, number, number, number]>(
    'INSERT INTO position_recommends (position_id, recommend_num, begin_at, end_at, created_at) VALUES (?, ?, ?, ?, ?)',
  );

  /** Applies one item to the company (or its position); answers the period the record shows. */
  function apply(companyId: number, item: CatalogueItem, positionId: number | null, at: number) {
    const unlimited = unlimitedWhenZero(item.type) && item.num === 0;
    const validFor = (days: number) => ({ begin: at, end: days > 0 ? at + days * DAY_MS : null });
    switch (item.type) {
      case PackageType.positionCount:
        addPositions.run(item.num, at, companyId);
        return { begin: at, end: null, unlimited: false };
      case PackageType.packageDuration: {
        const period = packagePeriod.get(companyId);
        const from = Math.max(at, period?.package_end_at ?? at);
        const begin = period?.package_begin_at && (period.package_end_at ?? 0) > at ? period.package_begin_at : at;
        const end = unlimited ? from : from + item.num * DAY_MS;
        setPackagePeriod.run({ id: companyId, begin, end, no_limit: unlimited ? 1 : 0, at });
        return { begin: at, end: unlimited ? null : end, unlimited };
      }
      case PackageType.recruitingDuration: {
        if (positionId === null) throw new Error('a recruiting duration needs a position');
        const current = positionEnd.get(positionId)?.show_end_at ?? null;
        const end = unlimited ? null : Math.max(at, current ?? at) + item.num * DAY_MS;
        setPositionEnd.run(end, at, positionId);
        return { begin: at, end, unlimited };
      }
      case PackageType.recommendedResumes: {
        if (positionId === null) throw new Error('recommended resumes need a position');
        const end = item.num1 > 0 ? at + item.num1 * DAY_MS : at + 100 * 365 * DAY_MS;
        insertRecommend.run(positionId, item.num, at, end, at);
        return { begin: at, end: item.num1 > 0 ? end : null, unlimited: false };
      }
      case PackageType.applicantContactViews:
        registeredViews.run(item.num, unlimited ? 1 : 0, at, companyId);
        return { ...validFor(item.num1), unlimited };
      case PackageType.recommendedContactViews:
        recommendViews.run(item.num, unlimited ? 1 : 0, at, companyId);
        return { ...validFor(item.num1), unlimited };
      case PackageType.positionRefresh:
        refreshes.run(item.num, unlimited ? 1 : 0, at, companyId);
        return { ...validFor(item.num1), unlimited };
      default:
        // live-stream bookings are arranged by the platform; the record is what the company holds
        return { ...validFor(item.num1), unlimited: false };
    }
  }

  const listAll = db.prepare<[number, number, number], HeldPackage>(
    `SELECT cp.*, p.position_name FROM company_packages cp LEFT JOIN positions p ON p.id = cp.position_id
     WHERE cp.company_id = ? ORDER BY cp.created_at DESC, cp.id DESC LIMIT ? OFFSET ?`,
  );
  const listOfType = db.prepare<[number, number, number, number], HeldPackage>(
    `SELECT cp.*, p.position_name FROM company_packages cp LEFT JOIN positions p ON p.id = cp.position_id
     WHERE cp.company_id = ? AND cp.package_type = ? ORDER BY cp.created_at DESC, cp.id DESC LIMIT ? OFFSET ?`,
  );
  const itemsOf = db.prepare<[number], HeldItem>(
    'SELECT package_type, num, num1, no_limit FROM company_package_items WHERE company_package_id = ? ORDER BY sort',
  );
  const anchorsOf = db.prepare<[number], HeldAnchor>(
    'SELECT anchor_name, price_cents FROM company_package_anchors WHERE company_package_id = ? ORDER BY sort',
  );
  const ownedPosition = db.prepare<[number, number], { id: number; position_name: string }>(
    'SELECT id, position_name FROM positions WHERE id = ? AND company_id = ?',
  );
  const choices = db.prepare<
    [number, number],
    { id: number; position_name: string; position_city: string; created_at: number }
  >(
    `SELECT id, position_name, position_city, created_at FROM positions WHERE company_id = ? AND state IN (5, 6)
       AND (? = 0 OR (',' || clients || ',') LIKE '%,toutiao,%') ORDER BY state DESC, refresh_at DESC, id DESC`,
  );
  const byOrder = db.prepare<[number], { id: number }>('SELECT id FROM company_packages WHERE order_id = ?');

  return {
    /**
     * Gives the company a package: quotas or the position's period rise and the record is written,
     * in one transaction. A package already granted for the same order is not granted again (null).
     */
    grant(request: GrantRequest): number | null {
      return db.transaction(() => {
        if (request.orderId != null && byOrder.get(request.orderId)) return null;
        const at = now();
        const { pkg } = request;
        const items: CatalogueItem[] = pkg.type === PackageType.combined ? pkg.children : [pkg];
        const periods = items.map((item) => ({ item, period: apply(request.companyId, item, request.positionId, at) }));
        const own = pkg.type === PackageType.combined ? null : periods[0].period;
        const id = Number(
          insertHeld.run({
            company_id: request.companyId,
            origin: request.origin,
            package_id: pkg.id,
            package_type: pkg.type,
            title: pkg.title,
            pay_cents: request.payCents,
            num: pkg.num,
            num1: pkg.num1,
            no_limit: own?.unlimited ? 1 : 0,
            begin_at: own ? own.begin : at,
            end_at: own ? own.end : null,
            position_id: request.positionId,
            order_id: request.orderId ?? null,
            created_at: at,
          }).lastInsertRowid,
        );
        periods.forEach(({ item, period }, sort) => {
          if (pkg.type === PackageType.combined)
            insertItem.run(id, item.type, item.num, item.num1, period.unlimited ? 1 : 0, sort);
        });
        (request.anchors ?? []).forEach((anchor, sort) =>
          insertAnchor.run(id, anchor.anchor_name, anchor.price_cents, sort),
        );
        return id;
      })();
    },

    /** The company's position of that id, or null when it is not the company's. */
    ownedPosition(companyId: number, positionId: number) {
      return ownedPosition.get(positionId, companyId) ?? null;
    },

    /** Positions a position-bound package can be bought for: recruiting or taken down; Douyin ones only. */
    positionChoices(companyId: number, douyinOnly: boolean) {
      return choices.all(companyId, douyinOnly ? 1 : 0);
    },

    /** One page of the company's packages, newest first; type 0 means every type. */
    page(companyId: number, type: number, page: number, limit: number) {
      const offset = (page - 1) * limit;
      const rows = type === 0 ? listAll.all(companyId, limit, offset) : listOfType.all(companyId, type, limit, offset);
      return rows.map((row) => ({
        ...row,
        items: row.package_type === PackageType.combined ? itemsOf.all(row.id) : [],
        anchors: row.package_type === PackageType.liveStream ? anchorsOf.all(row.id) : [],
      }));
    },
  };
}

export type CompanyPackageRepository = ReturnType<typeof createCompanyPackageRepository>;
