import { describe, expect, it } from 'vitest';
import { capitalInTenThousands, readLicence, splitAddress } from './licence';

describe('licence reading', () => {
  it.each([
    ['广东省东莞市长安镇振安中路228号', ['广东省', '东莞市', '长安镇', '振安中路228号', '长安镇振安中路228号']],
    ['北京市朝阳区建国路88号', ['北京市', '北京市', '朝阳区', '建国路88号', '朝阳区建国路88号']],
    ['广东深圳南山区科苑路15号', ['广东省', '深圳市', '南山区', '科苑路15号', '南山区科苑路15号']],
    ['科苑路15号', ['', '', '', '科苑路15号', '科苑路15号']],
  ])('should split %s by the region table', (address, [province, city, district, street, local]) => {
    // The 朝阳区 row names its city once: no city matches after 北京市, so the province's single city is
    // filled in.
    expect(splitAddress(address)).toEqual({ province, city, district, street, local });
  });

  it.each([
    ['伍佰万元整', '500'],
    ['壹仟贰佰万元人民币', '1200'],
    ['一千万元', '1000'],
    ['300万元', '300'],
    ['12.5万元', '12.5'],
    ['人民币伍佰万元', '500'],
    ['伍佰元', ''],
  ])('should read the capital %s as %s', (text, value) => {
    // 壹仟贰佰 adds 1×1000 and 2×100 to give 1200; 伍佰元 has no 万, so it yields an empty text.
    expect(capitalInTenThousands(text)).toBe(value);
  });

  it('should read the labelled lines through the marks recognition puts between label and value', () => {
    const text = [
      '营业执照',
      '统一社会信用代码”91441900MA4UJ8K21H',
      '名 称： 东莞市恒信五金制品有限公司',
      '类型 ”有限责任公司',
      '法定代表人“刘建国',
      '注册资本 | 伍佰万元整',
      '住所 ”广东省东莞市长安镇振安中路228号恒信工业园',
    ].join('\n');
    // The credit code is found by its 18-character pattern, not by its label.
    expect(readLicence(text)).toEqual({
      name: '东莞市恒信五金制品有限公司',
      certificates: '91441900MA4UJ8K21H',
      contacts: '刘建国',
      register_money: '500',
      address: '长安镇振安中路228号恒信工业园',
      address_cn: '广东省东莞市长安镇振安中路228号恒信工业园',
      province: '广东省',
      city: '东莞市',
      district: '长安镇',
    });
    expect(readLicence('模糊不清的照片')).toMatchObject({ name: '', certificates: '', address: '' });
  });

  it.each([
    [
      'blanks recognition put between characters',
      '名 称 ： 东 莞 市 恒 信 五 金 制 品 有 限 公 司',
      'name',
      '东莞市恒信五金制品有限公司',
    ],
    ['marks that belong to the name', '名称：深圳市A·B科技（集团）有限公司', 'name', '深圳市A·B科技（集团）有限公司'],
    ['a name in Latin letters', '名称 | Brenvoy Trading Co., Ltd.', 'name', 'Brenvoy Trading Co., Ltd.'],
    ['a decimal capital', '注册资本：12.5万元', 'register_money', '12.5'],
    [
      'an address with a building and a dash',
      '住所：广东省深圳市南山区科苑路15号B栋12-3室',
      'address',
      '南山区科苑路15号B栋12-3室',
    ],
    [
      'a credit code printed with blanks',
      '统一社会信用代码 9144 1900 MA4U J8K2 1H',
      'certificates',
      '91441900MA4UJ8K21H',
    ],
  ])('should keep %s as printed', (_what, line, field, value) => {
    // Separators are stripped only at the value's start, and the trailing set has no full stop, so
    // "12-3" and "Ltd." survive.
    expect(readLicence(line)[field as keyof ReturnType<typeof readLicence>]).toBe(value);
  });
});
