/*
 * Lists the packages on sale of one type, from 1 to 9, for a caller who has a company, reshaping
 * stored rows into the fields the client reads.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireCompany } from '../http/company';
import { endpoint } from '../http/endpoint';
import { ok } from '../http/envelope';
import { int } from '../http/params';

/** The mall's packages of one type, under /applet/company.position/. */
export function companyPositionPackageRoutes(app: FastifyInstance): void {
  endpoint(app, {
    method: 'POST',
    path: '/applet/company.position/package_list',
    params: z.object({ type: int().pipe(z.number().min(1).max(9)) }),
    handler: async ({ params, request, repos }) => {
      await requireCompany(request);
      const packages = await repos.packages.onSaleOfType(params.type);
      // Prices are stored in cents and answered in whole units, so 1990 becomes 19.9. The children
      // key is left out, not sent empty, when a package has none.
      return ok(
        packages.map((pkg) => ({
          id: pkg.id,
          title: pkg.title,
          price: pkg.price_cents / 100,
          type: pkg.type,
          num: pkg.num,
          num1: pkg.num1,
          ...(pkg.children.length > 0 ? { children: pkg.children } : {}),
        })),
      );
    },
  });
}
