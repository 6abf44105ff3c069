import type { ScreenContext } from '../../../context';
import { appConfig } from '../../../config';
import type { ChosenImage } from '../../../platform/files';
import { ApiTable } from '../../../services/api';
import { isCode } from '../../../services/envelope';
import { settle } from '../../../services/request';
import { recordOf, textOf } from '../parts/values';
import type { CompanyFormParams } from './companyForm';

export const UPLOAD_FAILED = '上传失败，请重新上传';
export const ALBUM_DENIED = {
  title: '授权失败',
  content: '请在系统设置中允许访问相册后再上传营业执照',
  confirmText: '去设置',
} as const;

/** The switches and field states the licence flow reads and sets. */
export interface LicenceState {
  params: CompanyFormParams;
  qcc: number;
  ocr: number;
  company_name_readonly: boolean;
  credit_code_readonly: boolean;
  register_money_readonly: boolean;
  province_readonly: boolean;
  address_readonly: boolean;
  company_type_show: boolean;
  company_type_given: boolean;
  register_money_show: boolean;
  /** Percent of the picture sent, while an upload runs; null otherwise. */
  uploadProgress: number | null;
}

const filled = (value: unknown) => textOf(value).trim() !== '';

/**
 * The licence upload: choose a picture, send it, then (by the module switches) read it with the licence
 * recognition and check what was read against the registry, filling the form and locking what was filled.
 */
export function createLicenceUpload(ctx: ScreenContext, state: LicenceState, base: () => string) {
  const loading = {
    show: () => ctx.platform.ui.showLoading('加载中', true),
    hide: () => ctx.platform.ui.hideLoading(),
  };
  const uploaded = () => ctx.platform.ui.toast('上传成功', 1000, 'success');

  /** The recognition's answer into the form; empty values stay editable. */
  function applyReading(reading: Record<string, unknown>) {
    Object.assign(state.params, {
      company_name: textOf(reading.name),
      credit_code: textOf(reading.certificates),
      linker: textOf(reading.contacts),
      register_money: textOf(reading.register_money),
      address: textOf(reading.address),
      province: textOf(reading.province),
      city: textOf(reading.city),
      county: textOf(reading.district),
    });
    state.company_name_readonly = filled(reading.name);
    state.credit_code_readonly = filled(reading.certificates);
    state.register_money_readonly = filled(reading.register_money);
    state.province_readonly = filled(reading.province);
    state.address_readonly = filled(reading.address);
  }

  /** The registry's answer into the form; the address stays the one recognised. */
  function applyRegistry(result: Record<string, unknown>, recognisedAddress: string) {
    const area = recordOf(result.Area);
    Object.assign(state.params, {
      company_name: textOf(result.Name),
      credit_code: textOf(result.CreditCode),
      linker: textOf(result.OperName),
      register_money: textOf(result.RegistCapi),
      province: textOf(area.Province),
      city: textOf(area.City),
      county: textOf(area.County),
      company_type_id_cn: textOf(result.EntType_Name_Cn),
      company_type_id: textOf(result.EntType_Cn),
      profile: textOf(result.Scope),
      address: recognisedAddress,
    });
    state.company_name_readonly = filled(result.Name);
    state.credit_code_readonly = filled(result.CreditCode);
    state.province_readonly = filled(area.Province);
    state.address_readonly = filled(recognisedAddress);
    state.register_money_show = !filled(result.RegistCapi);
    state.register_money_readonly = filled(result.RegistCapi);
    state.company_type_show = !filled(result.EntType_Cn);
    state.company_type_given = filled(result.EntType_Cn);
  }

  /**
   * After a recognition or registry check that did not answer, the fields it would have filled and that
   * are still empty become editable, so the form can be completed by hand; filled values stay as they were.
   */
  function unlockEmpty() {
    const fields = [
      ['company_name_readonly', state.params.company_name],
      ['credit_code_readonly', state.params.credit_code],
      ['register_money_readonly', state.params.register_money],
      ['province_readonly', state.params.province],
      ['address_readonly', state.params.address],
    ] as const;
    for (const [flag, value] of fields) if (!filled(value)) state[flag] = false;
    if (!filled(state.params.register_money)) state.register_money_show = true;
  }

  async function recognise(filepath: string) {
    if (state.ocr !== 1) return loading.hide();
    const read = await settle(ctx.request.post(ApiTable.ocr, { file: filepath }));
    if (!read || !isCode(read.data, 0)) {
      loading.hide();
      return unlockEmpty();
    }
    const reading = recordOf(read.data?.data);
    if (state.qcc !== 1) {
      loading.hide();
      applyReading(reading);
      return uploaded();
    }
    const checked = await settle(
      ctx.request.post(ApiTable.qcc, {
        company_name: textOf(reading.name),
        certificates: textOf(reading.certificates),
        register_money: textOf(reading.register_money),
        province: textOf(reading.province),
        city: textOf(reading.city),
        county: textOf(reading.district),
        address: textOf(reading.address_cn),
      }),
    );
    loading.hide();
    if (!checked || !isCode(checked.data, 0)) return unlockEmpty();
    applyRegistry(recordOf(recordOf(checked.data?.data).Result), textOf(reading.address));
    uploaded();
  }

  async function choose() {
    try {
      return await ctx.platform.files.chooseImage();
    } catch {
      const answer = await ctx.platform.ui.modal({ ...ALBUM_DENIED });
      if (answer === 'confirm') ctx.platform.device.openAppSettings();
      return null;
    }
  }

  /** Sends the picture; the stored path, or the message of why there is none. */
  async function send(image: ChosenImage): Promise<{ filepath: string } | { message: string }> {
    let data: unknown;
    try {
      const res = await ctx.platform.files.upload({
        url: base() + ApiTable.uploadapi,
        file: image.file,
        fileName: image.name,
        name: 'file',
        // the service stores uploads only for a signed-in user
        formData: { token: ctx.session.state.token },
        timeout: appConfig.networkTimeout.uploadFile,
        onProgress: (percent) => (state.uploadProgress = percent),
      });
      data = res.data;
    } catch {
      return { message: UPLOAD_FAILED };
    }
    let body: Record<string, unknown> = {};
    try {
      body = recordOf(typeof data === 'string' ? JSON.parse(data) : data);
    } catch {
      // not an envelope: no stored path
    }
    const filepath = textOf(recordOf(body.data).filepath);
    return filepath ? { filepath } : { message: textOf(body.msg) || UPLOAD_FAILED };
  }

  return {
    async upload() {
      if (state.uploadProgress !== null) return;
      const image = await choose();
      if (!image) return;
      state.uploadProgress = 0;
      const sent = await send(image);
      state.uploadProgress = null;
      if ('message' in sent) {
        await ctx.platform.ui.modal({ title: '提示', content: sent.message, showCancel: false });
        return;
      }
      state.params.certified_image_show = image.path;
      state.params.certified_image = sent.filepath;
      loading.show();
      await recognise(sent.filepath);
    },
  };
}

export type LicenceUpload = ReturnType<typeof createLicenceUpload>;
