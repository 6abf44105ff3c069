import type { FastifyInstance } from 'fastify';
import { callApi } from './api';
import { injectUpload } from './pictures';

/** The fields of the certification form of a small company in 东莞; `fields` replace any of them. */
export function certificationForm(certifiedImage: string, fields: Record<string, unknown> = {}) {
  return {
    display: '',
    company_name: '东莞市长安示范五金店',
    credit_code: '',
    register_money: '',
    address: '长安镇振安中路1号',
    profile: '五金',
    linker: '刘先生',
    mobile: '13600000003',
    province: '广东省',
    city: '东莞市',
    county: '长安镇',
    scale_id: 1,
    trade_id: 1,
    company_type_id: 1,
    certified_image: certifiedImage,
    jobtag_ids: '',
    ...fields,
  };
}

/** Submits the certification form with the licence at `certifiedImage`; the answer. */
export function submitCertification(
  app: FastifyInstance,
  token: string,
  certifiedImage: string,
  fields: Record<string, unknown> = {},
) {
  return callApi(app, 'POST', '/applet/company.my/edit', { token, ...certificationForm(certifiedImage, fields) });
}

/** Uploads `picture`, lets recognition read it, and submits the form with it; the answer. */
export async function certifyWithPicture(
  app: FastifyInstance,
  token: string,
  picture: Buffer,
  fields: Record<string, unknown> = {},
) {
  const { filepath } = (await injectUpload(app, token, picture)).data!;
  await callApi(app, 'POST', '/ocr/api/bd_image_identify_nologin', { token, file: filepath });
  return submitCertification(app, token, filepath, fields);
}
