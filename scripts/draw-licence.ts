// Draws a business licence picture for trying out the certification by hand:
//   npm run draw-licence -- unclaimed [licence.png]   a registered company no account runs (for a new account)
//   npm run draw-licence -- demo [licence.png]        the uncertified demo company of 13900000001
// Either certifies at once when uploaded by the right account: recognition reads its name and credit
// code, and the registry holds the company under them.
import { writeFileSync } from 'node:fs';
import { UNCERTIFIED_LICENCE, UNCLAIMED_LICENCE } from '../service/src/seed/companyAccount';
import { drawLicence } from './licence/drawLicence';

const LICENCES = {
  unclaimed: {
    fields: UNCLAIMED_LICENCE,
    who: '未被任何账号认证：新注册的招聘账号（例如用短信登录一个新号码）上传后即可认证；认证过的账号注销后可再次使用',
  },
  demo: {
    fields: UNCERTIFIED_LICENCE,
    who: '演示账号 13900000001 的企业：以 13900000001 / 123456 登录后上传；其他账号上传会提示“该企业已被其他账号认证”',
  },
} as const;

const USAGE = [
  '用法：',
  '  npm run draw-licence -- unclaimed [licence.png]   新账号用：一家已登记、未被任何账号认证的企业',
  '  npm run draw-licence -- demo [licence.png]        演示账号 13900000001 的未认证企业',
].join('\n');

const args = process.argv.slice(2);
const choice = args.find((arg): arg is keyof typeof LICENCES => arg in LICENCES);
const out = args.find((arg) => !(arg in LICENCES)) ?? 'licence.png';
if (!choice || args.length > 2) {
  console.error(USAGE);
  process.exit(2);
}
const licence = LICENCES[choice];
writeFileSync(out, drawLicence(licence.fields));
process.stdout.write(`已写入 ${out}：${licence.fields.name}（${licence.fields.creditCode}）\n${licence.who}\n`);
