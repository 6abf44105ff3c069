/*
 * Turns a package into what a company gains from it and keeps the record of the grant. A grant
 * runs in one transaction: it skips an order granted before, applies each item to the company, the
 * position or the recommendation table, and then writes the package row from the periods those
 * steps answered. Items of a combined package and any anchors are stored under that row. One
 * moment, read once per grant, serves the steps, so quotas and record agree. The page query reads
 * the rows back with their items and anchors.
 */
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
  /**
   * The unit follows package_type: days for the two duration types, a count for positions, views,
   * refreshes and recommended resumes.
   */
  num: number;
  /**
   * Days of validity for views, refreshes and recommended resumes, where 0 means no end.
   */
  num1: number;
  /**
   * 1 when the grant was unlimited. A combined package has 0 here, because each of its items
   * carries its own flag.
   */
  no_limit: number;
  begin_at: number | null;
  /**
   * Null when the grant has no end, and for a combined package, whose items may end at different
   * moments.
   */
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
  /**
   * Required as soon as the package is or contains a recruiting duration or recommended resumes;
   * without it the grant throws and nothing is kept.
   */
  positionId: number | null;
  /**
   * With an order id the package is granted once for that order; without one, each call grants
   * again.
   */
  orderId?: number | null;
  anchors?: HeldAnchor[];
}

/** Whether a quantity of this type reads "不限" when it is 0. */
function unlimitedWhenZero(type: number): boolean {
  // For a type not listed here 0 is just zero: a positionCount item of 0 adds nothing.
  return (
    type === PackageType.packageDuration ||
    type === PackageType.recruitingDuration ||
    type === PackageType.applicantContactViews ||
    type === PackageType.recommendedContactViews ||
    type === PackageType.positionRefresh
  );
}

/**
 * The LEFT JOIN keeps packages bound to no position. The text ends inside its WHERE clause so that
 * page() can append a further AND or the ORDER BY.
 */
const HELD_PACKAGES = `SELECT cp.*, p.position_name FROM company_packages cp
  LEFT JOIN positions p ON p.id = cp.position_id WHERE cp.company_id = ?`;

/**
 * The packages a company holds and what holding them gives: granting a package raises the company's
 * quotas or the bound position's period and writes the record the package list shows.
 */
export function createCompanyPackageRepository(db: Db, now: () => number) {
  // Used to raise the unlimited flags without ever lowering them: with 1 stored, a limited grant
  // passes 0 and the flag stays 1.
  const { greatest } = db.dialect;
  // column names come only from the calls below, never from a request
  const addViews = (num: string, forever: string, count: number, unlimited: number, at: number, companyId: number) =>
    db.run(
      `UPDATE companies SET ${num} = ${num} + ?, ${forever} = ${greatest(forever, '?')}, updated_at = ? WHERE id = ?`,
      count,
      unlimited,
      at,
      companyId,
    );

  /** Applies one item to the company (or its position); answers the period the record shows. */
  async function apply(companyId: number, item: CatalogueItem, positionId: number | null, at: number) {
    // From here on, unlimited depends on both type and amount, so the same 0 can mean "no limit"
    // for refreshes and "none" for positions.
    const unlimited = unlimitedWhenZero(item.type) && item.num === 0;
    // With num1 = 30 the end is 30 days after the grant; with 0 it is null. This period goes into
    // the package record, while the company row holds only one running count per quota.
    const validFor = (days: number) => ({ begin: at, end: days > 0 ? at + days * DAY_MS : null });
    switch (item.type) {
      case PackageType.positionCount:
        await db.run(
          'UPDATE companies SET add_position_num = add_position_num + ?, updated_at = ? WHERE id = ?',
          item.num,
          at,
          companyId,
        );
        return { begin: at, end: null, unlimited: false };
      case PackageType.packageDuration: {
        // the period grows from what it is now: grants of one company take turns
        await db.lock(`company-period:${companyId}`);
        const period = await db.get<{ package_begin_at: number | null; package_end_at: number | null }>(
          'SELECT package_begin_at, package_end_at FROM companies WHERE id = ?',
          companyId,
        );
        // A period still running is extended from its end, an ended or missing one starts now.
        // With 10 days left, a 30-day package ends 40 days from now.
        const from = Math.max(at, period?.package_end_at ?? at);
        // The start is kept only while the old period still runs; after a gap the new period
        // begins at the grant.
        const begin = period?.package_begin_at && (period.package_end_at ?? 0) > at ? period.package_begin_at : at;
        // An unlimited grant adds no days to the column; package_no_limit, set below, is what
        // lifts the limit.
        const end = unlimited ? from : from + item.num * DAY_MS;
        await db.run(
          `UPDATE companies SET package_begin_at = @begin, package_end_at = @end,
             package_no_limit = ${greatest('package_no_limit', '@no_limit')}, updated_at = @at WHERE id = @id`,
          { id: companyId, begin, end, no_limit: unlimited ? 1 : 0, at },
        );
        // The record begins at the grant even when the company's period began earlier, and its end
        // is the extended one.
        return { begin: at, end: unlimited ? null : end, unlimited };
      }
      case PackageType.recruitingDuration: {
        if (positionId === null) throw new Error('a recruiting duration needs a position');
        await db.lock(`position-period:${positionId}`);
        const current =
          (await db.value<number | null>('SELECT show_end_at FROM positions WHERE id = ?', positionId)) ?? null;
        // Time left on the position is not lost: with 5 days to go, 30 more give 35. An end
        // already past counts as now.
        const end = unlimited ? null : Math.max(at, current ?? at) + item.num * DAY_MS;
        await db.run('UPDATE positions SET show_end_at = ?, updated_at = ? WHERE id = ?', end, at, positionId);
        return { begin: at, end, unlimited };
      }
      case PackageType.recommendedResumes: {
        if (positionId === null) throw new Error('recommended resumes need a position');
        // Readers of position_recommends compare end_at with the present, so a quota without end
        // needs a moment far ahead, here 100 years of 365 days. The package record below gets null
        // instead.
        const end = item.num1 > 0 ? at + item.num1 * DAY_MS : at + 100 * 365 * DAY_MS;
        await db.run(
          'INSERT INTO position_recommends (position_id, recommend_num, begin_at, end_at, created_at) VALUES (?, ?, ?, ?, ?)',
          positionId,
          item.num,
          at,
          end,
          at,
        );
        return { begin: at, end: item.num1 > 0 ? end : null, unlimited: false };
      }
      case PackageType.applicantContactViews:
        await addViews('view_registered_num', 'view_registered_forever', item.num, unlimited ? 1 : 0, at, companyId);
        return { ...validFor(item.num1), unlimited };
      case PackageType.recommendedContactViews:
        await addViews('view_recommend_num', 'view_recommend_forever', item.num, unlimited ? 1 : 0, at, companyId);
        return { ...validFor(item.num1), unlimited };
      case PackageType.positionRefresh:
        await addViews('position_refresh_num', 'position_refresh_forever', item.num, unlimited ? 1 : 0, at, companyId);
        return { ...validFor(item.num1), unlimited };
      default:
        // live-stream bookings are arranged by the platform; the record is what the company holds
        return { ...validFor(item.num1), unlimited: false };
    }
  }

  return {
    /**
     * Gives the company a package: quotas or the position's period rise and the record is written,
     * in one transaction. A package already granted for the same order is not granted again (null).
     */
    grant(request: GrantRequest): Promise<number | null> {
      return db.transaction(async () => {
        if (request.orderId != null) {
          // Locked before the lookup, so that a second grant for the same order waits and then
          // finds the row written by the first.
          await db.lock(`order-grant:${request.orderId}`);
          if (await db.get('SELECT id FROM company_packages WHERE order_id = ?', request.orderId)) return null;
        }
        const at = now();
        const { pkg } = request;
        // A plain package is handled as its own single item, so one loop serves both kinds.
        const items: CatalogueItem[] = pkg.type === PackageType.combined ? pkg.children : [pkg];
        const periods: Array<{ item: CatalogueItem; period: Awaited<ReturnType<typeof apply>> }> = [];
        // Items run one after another, in order, because two of them may extend the same period
        // and the second must read what the first wrote.
        for (const item of items)
          periods.push({ item, period: await apply(request.companyId, item, request.positionId, at) });
        // Safe to index: a package that is not combined has exactly one item, and so one period.
        const own = pkg.type === PackageType.combined ? null : periods[0].period;
        const id = (await db.value<number>(
          `INSERT INTO company_packages (company_id, origin, package_id, package_type, title, pay_cents, num, num1,
             no_limit, begin_at, end_at, position_id, order_id, created_at)
           VALUES (@company_id, @origin, @package_id, @package_type, @title, @pay_cents, @num, @num1, @no_limit,
             @begin_at, @end_at, @position_id, @order_id, @created_at)
           RETURNING id`,
          {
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
          },
        ))!;
        // The package row cannot describe a combined package by itself, so its items are kept one
        // by one, with sort holding the order in which they were applied.
        if (pkg.type === PackageType.combined) {
          for (const [sort, { item, period }] of periods.entries()) {
            await db.run(
              'INSERT INTO company_package_items (company_package_id, package_type, num, num1, no_limit, sort) VALUES (?, ?, ?, ?, ?, ?)',
              id,
              item.type,
              item.num,
              item.num1,
              period.unlimited ? 1 : 0,
              sort,
            );
          }
        }
        for (const [sort, anchor] of (request.anchors ?? []).entries()) {
          await db.run(
            'INSERT INTO company_package_anchors (company_package_id, anchor_name, price_cents, sort) VALUES (?, ?, ?, ?)',
            id,
            anchor.anchor_name,
            anchor.price_cents,
            sort,
          );
        }
        return id;
      });
    },

    /** The company's position of that id, or null when it is not the company's. */
    async ownedPosition(companyId: number, positionId: number) {
      return (
        (await db.get<{ id: number; position_name: string }>(
          'SELECT id, position_name FROM positions WHERE id = ? AND company_id = ?',
          positionId,
          companyId,
        )) ?? null
      );
    },

    /** Positions a position-bound package can be bought for: recruiting or taken down; Douyin ones only. */
    positionChoices(companyId: number, douyinOnly: boolean) {
      // Commas are put around the joined client list so that only a whole entry matches, including
      // the first and the last. When douyinOnly is false the parameter is 0 and the test passes
      // for each row. Sorting by state descending puts published positions (6) before taken-down
      // ones (5).
      return db.all<{ id: number; position_name: string; position_city: string; created_at: number }>(
        `SELECT id, position_name, position_city, created_at FROM positions WHERE company_id = ? AND state IN (5, 6)
           AND (? = 0 OR (',' || clients || ',') LIKE '%,toutiao,%') ORDER BY state DESC, refresh_at DESC, id DESC`,
        companyId,
        douyinOnly ? 1 : 0,
      );
    },

    /** One page of the company's packages, newest first; type 0 means every type. */
    async page(companyId: number, type: number, page: number, limit: number) {
      const offset = (page - 1) * limit;
      const rows =
        type === 0
          ? await db.all<HeldPackage>(
              `${HELD_PACKAGES} ORDER BY cp.created_at DESC, cp.id DESC LIMIT ? OFFSET ?`,
              companyId,
              limit,
              offset,
            )
          : await db.all<HeldPackage>(
              `${HELD_PACKAGES} AND cp.package_type = ? ORDER BY cp.created_at DESC, cp.id DESC LIMIT ? OFFSET ?`,
              companyId,
              type,
              limit,
              offset,
            );
      const result = [];
      // Each combined or live-stream row costs one more query, so the page limit also bounds the
      // number of queries.
      for (const row of rows) {
        result.push({
          ...row,
          items:
            row.package_type === PackageType.combined
              ? await db.all<HeldItem>(
                  'SELECT package_type, num, num1, no_limit FROM company_package_items WHERE company_package_id = ? ORDER BY sort',
                  row.id,
                )
              : [],
          anchors:
            row.package_type === PackageType.liveStream
              ? await db.all<HeldAnchor>(
                  'SELECT anchor_name, price_cents FROM company_package_anchors WHERE company_package_id = ? ORDER BY sort',
                  row.id,
                )
              : [],
        });
      }
      return result;
    },
  };
}

export type CompanyPackageRepository = ReturnType<typeof createCompanyPackageRepository>;
