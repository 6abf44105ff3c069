// `npm run publish-version -- 1.0.1 [--forced] [--escalate] [--apk] [--remarks "..."]`
import { parseArgs } from 'node:util';
import { databaseTarget, DEFAULTS } from '../config';
import { openDatabase } from '../db/database';
import { createVersionRepository } from '../db/repos/versions';
import { ApiError } from '../errors';
import { seedIfEmpty } from '../seed';

const USAGE = '用法：npm run publish-version -- <版本号> [--forced] [--escalate] [--apk] [--remarks "更新说明"]';

async function main(): Promise<number> {
  let parsed;
  try {
    // Unknown options throw here and end with the usage and code 2, before any database is opened.
    parsed = parseArgs({
      allowPositionals: true,
      options: {
        forced: { type: 'boolean', default: false },
        escalate: { type: 'boolean', default: false },
        apk: { type: 'boolean', default: false },
        remarks: { type: 'string', default: '' },
      },
    });
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    return 2;
  }
  const [version] = parsed.positionals;
  // Exactly one version is accepted, so remarks with spaces must be quoted; otherwise their second
  // word counts as another positional.
  if (!version || parsed.positionals.length > 1) {
    console.error(USAGE);
    return 2;
  }
  const db = await openDatabase(databaseTarget(process.env), { poolSize: 1 });
  try {
    // Comes before publishing, so that an empty database has its seed data before the new version
    // is added.
    await seedIfEmpty(db, Date.now, {
      demoPassword: process.env.BRENVOY_DEMO_PASSWORD ?? DEFAULTS.BRENVOY_DEMO_PASSWORD,
    });
    const record = await createVersionRepository(db, Date.now).publish({
      version,
      forced: parsed.values.forced,
      escalate: parsed.values.escalate,
      remarks: parsed.values.remarks,
      kind: parsed.values.apk ? 'apk' : 'wgt',
    });
    // The suffixes follow the stored record rather than the flags.
    process.stdout.write(
      `已发布 ${record.latest_version}（${record.method_url}）` +
        `${record.update_method === 1 ? '，强制更新' : ''}${record.escalate_method === 1 ? '，跨版本单独安装' : ''}\n`,
    );
    return 0;
  } catch (error) {
    // An ApiError is a refusal meant for the operator, so its message alone is printed and the
    // code is 1. Other errors are thrown on with their stack, after the finally has closed the
    // database.
    if (error instanceof ApiError) {
      console.error(error.message);
      return 1;
    }
    throw error;
  } finally {
    await db.close();
  }
}

process.exitCode = await main();
