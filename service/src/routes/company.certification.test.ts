/*
 * Walks a recruiter through certification over HTTP: upload a licence, have it read, check it
 * against the registry, submit the company form. The upload answers a stored path, which the later
 * calls pass on as the file to read or the certified image, so most tests sign in and upload
 * first. Each test gets a fresh server, so nothing certified or deleted in one reaches another.
 * The refusals checked along the way cover missing sessions, files and positions of other
 * accounts, and incomplete forms.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { drawLicence } from '../../../scripts/licence/drawLicence';
import { UNCERTIFIED_LICENCE, UNCLAIMED_LICENCE } from '../seed/companyAccount';
import { COMPANIES } from '../seed/data';
import { callApi } from '../testing/api';
import { signInAs } from '../testing/session';
import { signedAddress } from '../uploads/signing';
import { buildTestServer } from '../testing/testServer';

let app: FastifyInstance;

beforeEach(async () => {
  app = await buildTestServer();
});

afterEach(async () => {
  await app.close();
});

const signIn = async (mobile: string) => await signInAs(app, mobile);

/** Posts one file as the multipart field "file", with the token as a field before it. */
async function upload(token: string, bytes: Buffer, fileName = 'licence.png', type = 'image/png') {
  const boundary = '----brenvoytest';
  // Each part opens with two dashes and the boundary, a blank line ends its headers, and the final
  // delimiter carries two more dashes. The picture stays a Buffer throughout, since passing it
  // through a string would damage its bytes.
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n`),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const answer = await app.inject({
    method: 'POST',
    url: '/applet/basics.api/upload',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: body,
  });
  return answer.json() as { code: number; msg: string; data: { filepath: string } | null };
}

describe('licence upload and recognition', () => {
  it('stores an image under a generated name and reads the drawn licence back', async () => {
    const token = await signIn('13900000001');
    // The file name tries to climb out of the uploads directory. The stored name must be 36
    // hexadecimal digits and dashes plus the extension, so none of the sent directories may
    // survive in it.
    const stored = await upload(token, drawLicence(UNCERTIFIED_LICENCE), '../../etc/passwd.png');
    expect(stored.code).toBe(0);
    expect(stored.data?.filepath).toMatch(/^\/uploads\/[0-9a-f-]{36}\.png$/);
    // the stored path is no address: a licence is served only at a signed one (see licenceAddress.test)
    expect((await app.inject({ method: 'GET', url: stored.data!.filepath })).statusCode).toBe(403);

    // Recognition takes the stored path itself together with the owner's token, although fetching
    // the same path over HTTP was just refused with 403.
    const read = await callApi(app, 'POST', '/ocr/api/bd_image_identify_nologin', {
      token,
      file: stored.data!.filepath,
    });
    // The printed address comes back in parts: province and city are split off, while the town 长安镇
    // is both the district and the start of the remaining address.
    expect(read).toMatchObject({
      code: 0,
      data: {
        name: UNCERTIFIED_LICENCE.name,
        certificates: UNCERTIFIED_LICENCE.creditCode,
        contacts: UNCERTIFIED_LICENCE.legalPerson,
        register_money: '500',
        province: '广东省',
        city: '东莞市',
        district: '长安镇',
        address: '长安镇振安中路228号恒信工业园',
      },
    });
  }, 30_000);

  it("refuses what is not an image, a missing session and another user's upload", { timeout: 30_000 }, async () => {
    const token = await signIn('13900000001');
    // `upload` sends both as licence.png with type image/png by default, so only the content can
    // give them away.
    const cases: Array<[string, Buffer, string]> = [
      ['a text file named .png', Buffer.from('hello, not a picture'), '只能上传图片文件'],
      ['a script', Buffer.from('<script>alert(1)</script>'), '只能上传图片文件'],
    ];
    for (const [, bytes, msg] of cases) expect(await upload(token, bytes)).toMatchObject({ code: 400, msg });
    // The picture is a good one here, so the missing token is the only reason left to refuse it.
    expect((await upload('', drawLicence(UNCLAIMED_LICENCE))).code).toBe(5001);
    // 6 × 1024 × 1024 = 6,291,456 bytes, each of value 1. Only the code is checked, not the
    // message.
    expect(await upload(token, Buffer.alloc(6 * 1024 * 1024, 1))).toMatchObject({ code: 400 });

    const stored = await upload(token, drawLicence(UNCLAIMED_LICENCE));
    // A second signed-in account asks for the first one's file. It is told to upload a licence
    // first, so the answer doesn't reveal that the file exists.
    const other = await signIn('13900000000');
    const read = await callApi(app, 'POST', '/ocr/api/bd_image_identify_nologin', {
      token: other,
      file: stored.data!.filepath,
    });
    expect(read).toMatchObject({ code: 400, msg: '请先上传营业执照' });
    // Here the token is the owner's own, but the path points outside the uploads directory and
    // must be refused too.
    const path = await callApi(app, 'POST', '/ocr/api/bd_image_identify_nologin', {
      token,
      file: '/uploads/../../brenvoy.db',
    });
    expect(path.code).toBe(400);
  });

  it("deletes the account's uploaded files with the account, and no one else's", { timeout: 30_000 }, async () => {
    // Two accounts are needed: one is deleted, and the other shows that the deletion stops at its
    // own files.
    const [mine, theirs] = [await signIn('13900000001'), await signIn('13900000000')];
    const kept = await upload(theirs, drawLicence(UNCLAIMED_LICENCE));
    const stored = [
      await upload(mine, drawLicence(UNCERTIFIED_LICENCE)),
      await upload(mine, drawLicence(UNCLAIMED_LICENCE)),
    ];
    // Looks at the disk instead of asking the file route: the last segment of the stored path is
    // the file's name in the uploads directory.
    const onDisk = (filepath: string) => existsSync(join(app.deps.config.uploadsDir, filepath.split('/').pop()!));
    // Makes sure the files were there to begin with; without this, the checks after the deletion
    // would pass even if nothing had ever been written.
    expect(stored.every((s) => onDisk(s.data!.filepath))).toBe(true);

    expect(await callApi(app, 'GET', '/applet/basics.login/log_off', { module: 'recruit', token: mine })).toMatchObject(
      {
        code: 0,
      },
    );
    for (const { data } of stored) {
      expect(onDisk(data!.filepath)).toBe(false);
      // An unsigned address would be refused with 403 whether or not the file exists. With a valid
      // signature, good for 60 seconds, the 404 can only mean that the file is gone.
      const signed = signedAddress(data!.filepath, app.deps.config.fileSecret, Date.now(), 60_000);
      expect((await app.inject({ method: 'GET', url: signed })).statusCode).toBe(404);
    }
    expect(onDisk(kept.data!.filepath)).toBe(true);
  });
});

describe('sign-in and ownership', () => {
  it('answers the session-expired code to the recognition and registry check without a session', async () => {
    // Both routes get the same body, holding a file as well as a company name, and must answer
    // 5001 before complaining about either.
    for (const path of ['/ocr/api/bd_image_identify_nologin', '/qcc/api/qcc_enterprise_check_nologin']) {
      expect((await callApi(app, 'POST', path, { file: '/uploads/x.png', company_name: 'x' })).code).toBe(5001);
    }
  });

  it("offers only the recruiter's own positions and refuses another company's for the anchors", async () => {
    const token = await signIn('13900000000');
    const own = await callApi<Array<{ value: number; text: string }>>(app, 'POST', '/applet/company.my/mall_position', {
      token,
      type: 2,
      applet_type: 0,
    });
    const ids = own.data.map((row) => row.value);
    // An empty list would leave the ownership check below with nothing to prove, and there would
    // be no `ids[0]` for the last request.
    expect(ids.length).toBeGreaterThan(0);
    // the city and the day of publication come along, to tell same-named positions apart
    expect(own.data[0]).toMatchObject({
      position_city: expect.stringMatching(/市$/),
      create_time: expect.stringMatching(/^\d{4}-\d{1,2}-\d{1,2}$/),
    });
    // Asks the tables directly who owns the offered positions. DISTINCT folds them to one row per
    // company, so a single row naming the recruiter's company proves that no other company's
    // position slipped in.
    const owners = (await app.deps.db.all(
      `SELECT DISTINCT c.company_name FROM positions p JOIN companies c ON c.id = p.company_id WHERE p.id IN (${ids.join(',')})`,
    )) as Array<{ company_name: string }>;
    expect(owners).toEqual([{ company_name: COMPANIES[0].name }]);
    // A company without an account can't belong to the signed-in recruiter, so this position is
    // certain to be foreign.
    const foreign = (await app.deps.db.get(
      'SELECT p.id FROM positions p JOIN companies c ON c.id = p.company_id WHERE c.user_id IS NULL LIMIT 1',
    )) as { id: number };
    const anchors = await callApi(app, 'POST', '/applet/company.my/mall_position_anchor', {
      token,
      position_id: foreign.id,
    });
    // The answer is the one for choosing no position, so it doesn't tell the caller that the id
    // exists elsewhere.
    expect(anchors).toMatchObject({ code: 400, msg: '请选择职位' });
    // The same request with an own position succeeds, which pins the refusal above on ownership
    // and not on the request's shape.
    const ownAnchors = await callApi<unknown[]>(app, 'POST', '/applet/company.my/mall_position_anchor', {
      token,
      position_id: ids[0],
    });
    expect(ownAnchors.data.length).toBeGreaterThan(0);
  });
});

describe('registry check and submission', () => {
  // A complete form that passes every check for the uncertified seeded company. Tests spread it
  // first and their changes after it, so that a changed field wins over the one here.
  const form = (filepath: string) => ({
    display: '',
    company_name: UNCERTIFIED_LICENCE.name,
    credit_code: UNCERTIFIED_LICENCE.creditCode,
    company_url: '',
    register_money: '500',
    address: '长安镇振安中路228号恒信工业园',
    profile: '五金制品生产与销售',
    linker: '刘建国',
    mobile: '13900000001',
    province: '广东省',
    city: '东莞市',
    county: '长安镇',
    scale_id: 3,
    trade_id: 3,
    company_type_id: 1,
    certified_image: filepath,
    jobtag_ids: '1,2',
  });

  it('finds a registered company and refuses one that another account runs', async () => {
    const token = await signIn('13900000001');
    const own = await callApi(app, 'POST', '/qcc/api/qcc_enterprise_check_nologin', {
      token,
      company_name: UNCERTIFIED_LICENCE.name,
      certificates: UNCERTIFIED_LICENCE.creditCode,
    });
    // `OperName` is the registry's field for the legal person, so the answer carries more than an
    // echo of the submitted name.
    expect(own).toMatchObject({ code: 0, data: { Result: { Name: UNCERTIFIED_LICENCE.name, OperName: '刘建国' } } });

    // The code is read from the table so that it agrees with the name; otherwise the mismatch
    // message could come up in place of the one about another account.
    const certifiedCode = (
      (await app.deps.db.get('SELECT credit_code FROM companies WHERE company_name = ?', COMPANIES[0].name)) as {
        credit_code: string;
      }
    ).credit_code;
    // Each case meets a different refusal: a correct pair that is already taken, a code the
    // registry doesn't hold, and a registered code sent with the wrong name.
    const cases: Array<[string, Record<string, string>, string]> = [
      [
        "another account's company",
        { company_name: COMPANIES[0].name, certificates: certifiedCode },
        '该企业已被其他账号认证，如有疑问请联系客服',
      ],
      [
        'a code not registered',
        { company_name: '不存在有限公司', certificates: '91440300MA5XXXXXX0' },
        '未查询到该企业的登记信息，请核对企业名称和信用代码',
      ],
      [
        'a name that does not match',
        { company_name: '别的名字有限公司', certificates: UNCERTIFIED_LICENCE.creditCode },
        '企业名称与信用代码不一致',
      ],
    ];
    for (const [, params, msg] of cases) {
      expect(await callApi(app, 'POST', '/qcc/api/qcc_enterprise_check_nologin', { token, ...params })).toMatchObject({
        code: 400,
        msg,
      });
    }
  });

  it(
    'certifies a company whose licence matches the registry and keeps the form checks',
    { timeout: 30_000 },
    async () => {
      const token = await signIn('13900000001');
      const stored = await upload(token, drawLicence(UNCERTIFIED_LICENCE));
      const filepath = stored.data!.filepath;
      // Recognition has to read the licence before the form is submitted: certifying at once rests
      // on the picture's name and code agreeing with the form.
      const read = await callApi(app, 'POST', '/ocr/api/bd_image_identify_nologin', { token, file: filepath });
      expect(read).toMatchObject({ code: 0, data: { name: UNCERTIFIED_LICENCE.name } });
      // Each case spoils one field of a form that is otherwise accepted, so the expected message
      // can only come from that field. Seven tags is one more than the limit of six.
      const cases: Array<[string, Record<string, unknown>, string]> = [
        ['no licence', { certified_image: '' }, '请上传营业执照'],
        ['a licence path that was never uploaded', { certified_image: '/uploads/0000.png' }, '请上传营业执照'],
        ['no region', { county: '' }, '请选择企业区域'],
        ['a number whose second digit is 2', { mobile: '12900000001' }, '请填写有效手机号'],
        ['seven tags', { jobtag_ids: '1,2,3,4,5,6,7' }, '最多只能选6项'],
      ];
      for (const [, change, msg] of cases) {
        expect(
          await callApi(app, 'POST', '/applet/company.my/edit', { token, ...form(filepath), ...change }),
        ).toMatchObject({
          code: 400,
          msg,
        });
      }
      // The same upload is submitted again unchanged, which also shows that the five refusals
      // neither used it up nor saved anything that blocks the company.
      const saved = await callApi(app, 'POST', '/applet/company.my/edit', { token, ...form(filepath) });
      expect(saved).toMatchObject({ code: 0, msg: '提交成功，企业已认证' });
      const certify = await callApi<{
        company: { certified_state: number; jobtag_ids_arr: number[]; certified_image: string };
      }>(app, 'GET', '/applet/company.my/certify', { token, display: 1 });
      // The tags went in as the text '1,2' and come back as numbers. The picture comes back as the
      // stored path with an expiry and a signature added, since the bare path can't be opened.
      expect(certify.data.company).toMatchObject({
        certified_state: 3,
        jobtag_ids_arr: [1, 2],
        certified_image: expect.stringMatching(new RegExp(`^${filepath}\\?expires=\\d+&signature=`)),
      });
      const index = await callApi(app, 'GET', '/applet/company.my/index', { token });
      expect(index).toMatchObject({
        code: 0,
        data: { info: { company_name: UNCERTIFIED_LICENCE.name, certified_state: 3 } },
      });
    },
  );

  it(
    'answers code 1 for a recruiter without a company and creates one from the form',
    { timeout: 30_000 },
    async () => {
      // This account has no company yet. Code 1 marks that state and is distinct from the 400 of a
      // refusal, so the two can be told apart.
      const token = await signIn('13600000009');
      expect(await callApi(app, 'GET', '/applet/company.my/index', { token })).toMatchObject({
        code: 1,
        msg: '请先完善企业信息',
      });
      // With `display` set to 1 the edit route answers the data for filling in the form; the
      // submissions send it empty, and those save.
      const data = await callApi<{ company: string; member_info: { mobile: string }; scale_list: unknown[] }>(
        app,
        'POST',
        '/applet/company.my/edit',
        { token, display: 1 },
      );
      // The missing company is an empty string, not null, while the account's own number is
      // already there for the form.
      expect(data.data).toMatchObject({ company: '', member_info: { mobile: '13600000009' } });
      expect(data.data.scale_list.length).toBeGreaterThan(0);
      const stored = await upload(token, drawLicence(UNCLAIMED_LICENCE));
      // Neither the name nor the empty code matches the uploaded licence, so the company is
      // created but has to wait for review.
      const saved = await callApi(app, 'POST', '/applet/company.my/edit', {
        token,
        ...form(stored.data!.filepath),
        company_name: '未登记的小店',
        credit_code: '',
        mobile: '13600000009',
      });
      expect(saved).toMatchObject({ code: 0, msg: '提交成功，请等待审核' });
      // Only the name changes, to a certified company's; the code is still the one from `form`.
      // The name alone is enough for the refusal.
      const taken = await callApi(app, 'POST', '/applet/company.my/edit', {
        token,
        ...form(stored.data!.filepath),
        company_name: COMPANIES[0].name,
      });
      expect(taken.msg).toBe('该企业已被其他账号认证，如有疑问请联系客服');
    },
  );
});
