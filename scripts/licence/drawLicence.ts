import { Resvg } from '@resvg/resvg-js';

/** What a business licence shows, as the recognition reads it back. */
export interface LicenceFields {
  name: string;
  creditCode: string;
  legalPerson: string;
  address: string;
  registerMoney?: string;
}

const WIDTH = 1200;
const HEIGHT = 820;

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The licence as SVG: a title, the credit code line and the labelled rows, black on a pale ground. */
export function licenceSvg(fields: LicenceFields): string {
  const rows: Array<[string, string]> = [
    ['名称', fields.name],
    ['类型', '有限责任公司'],
    ['法定代表人', fields.legalPerson],
    ['注册资本', fields.registerMoney ?? '伍佰万元整'],
    ['成立日期', '2016年03月18日'],
    ['住所', fields.address],
  ];
  const font = 'font-family="Noto Sans CJK SC, Noto Serif CJK SC, sans-serif"';
  const lines = rows
    .map(
      ([label, value], i) =>
        `<text x="120" y="${330 + i * 72}" ${font} font-size="34" fill="#111">${escapeXml(label)}\u3000${escapeXml(value)}</text>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <rect width="100%" height="100%" fill="#fbf8ef"/>
  <rect x="24" y="24" width="${WIDTH - 48}" height="${HEIGHT - 48}" fill="none" stroke="#b8860b" stroke-width="6"/>
  <text x="${WIDTH / 2}" y="150" ${font} font-size="72" font-weight="bold" text-anchor="middle" fill="#111">营业执照</text>
  <text x="120" y="250" ${font} font-size="34" fill="#111">统一社会信用代码\u3000${escapeXml(fields.creditCode)}</text>
  ${lines}
</svg>`;
}

/** Draws a business licence picture (PNG) with the CJK fonts installed on the machine. */
export function drawLicence(fields: LicenceFields): Buffer {
  const resvg = new Resvg(licenceSvg(fields), {
    fitTo: { mode: 'original' },
    font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' },
    background: '#fbf8ef',
  });
  return resvg.render().asPng();
}
