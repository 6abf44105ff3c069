/*
 * Sells packages to companies: it checks a purchase, stores an order and answers the payload the
 * client pays with. Three routes differ in payment channel but meet in one function, which checks
 * the caller's company, the payment account, the package and, where needed, the position before it
 * writes the order. The remaining route answers the account for a corporate transfer and creates
 * no order.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { POSITION_BOUND_TYPES } from '../db/repos/packages';
import { refused } from '../errors';
import { requireCompany } from '../http/company';
import { endpoint, type EndpointContext } from '../http/endpoint';
import { ok } from '../http/envelope';
import { int, text } from '../http/params';
import { bridgePayload } from '../pay/orders';
import { payKeys } from '../pay/signing';

/**
 * An absent, null or '' position_id passes here because whether one is needed depends on the
 * package, which is known only after the lookup in createOrder.
 */
const orderParams = z.object({
  account_id: int(),
  type: int(),
  package_id: int(),
  position_id: z.union([int(), z.null(), z.literal('')]).optional(),
});

type OrderParams = z.output<typeof orderParams>;

/** Creates the order of one purchase; the amount is the package's price, whatever the call says. */
async function createOrder(context: EndpointContext<OrderParams>, channel: 'alipay' | 'douyin' | 'weixin') {
  const { params, request, repos, config, now } = context;
  const { user, company } = await requireCompany(request);
  // The channel comes from the route, not from the body, and goes into the lookup together with
  // the account id.
  if (!(await repos.payChannels.account(params.account_id, channel))) throw refused('该支付方式暂不可用');
  const pkg = await repos.packages.byId(params.package_id);
  // A missing package, a withdrawn one and one whose type differs from the type sent share one
  // refusal.
  if (!pkg || !pkg.on_sale || pkg.type !== params.type) throw refused('套餐不存在或已下架');
  let positionId: number | null = null;
  // For these types a position_id that is not a number becomes 0 and still goes through the
  // ownership lookup, so the refusal is the same as for a position the company does not own. For
  // other types a sent id is ignored and the order stores null.
  if (POSITION_BOUND_TYPES.has(pkg.type)) {
    const id = typeof params.position_id === 'number' ? params.position_id : 0;
    const owned = await repos.companyPackages.ownedPosition(company.id, id);
    if (!owned) throw refused('请选择职位');
    positionId = owned.id;
  }
  const order = await repos.orders.create({
    companyId: company.id,
    userId: user.id,
    packageId: pkg.id,
    positionId,
    channel,
    accountId: params.account_id,
    amountCents: pkg.price_cents,
    subject: pkg.title,
  });
  return bridgePayload(order, payKeys(config.paySecret).merchant, now());
}

/** Payment orders of the package mall under /applet/company.pay/. */
export function companyPayRoutes(app: FastifyInstance): void {
  const base = '/applet/company.pay';

  endpoint(app, {
    method: 'POST',
    path: `${base}/public_account`,
    handler: async ({ request, repos }) => {
      await requireCompany(request);
      const account = await repos.payChannels.corporateAccount();
      if (!account) throw refused('暂未开通对公转账');
      return ok(account);
    },
  });

  endpoint(app, {
    method: 'POST',
    path: `${base}/alipay_package`,
    params: orderParams,
    handler: async (context) => ok(await createOrder(context, 'alipay')),
  });

  endpoint(app, {
    method: 'POST',
    path: `${base}/douyin_package`,
    params: orderParams,
    handler: async (context) => ok(await createOrder(context, 'douyin')),
  });

  // openid is optional in the schema so that a call without it reaches the handler and gets the
  // message about WeChat instead of a parameter error.
  endpoint(app, {
    method: 'POST',
    path: `${base}/weixin_package`,
    params: orderParams.extend({ openid: text(128).optional() }),
    handler: async (context) => {
      // the payer is the WeChat user the client signed in as on its host
      if (!context.params.openid) throw refused('请在微信中打开并登录后再支付');
      return ok(await createOrder(context, 'weixin'));
    },
  });
}
