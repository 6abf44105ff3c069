import { isIP } from 'node:net';
import { IP_RANGES, type IpRange } from './ranges';

/** The location record that getClientipAddress answers. */
export interface IpLocation {
  ip: string;
  country: string;
  province: string;
  city: string;
  district: string;
  isp: string;
}

export interface DefaultAddress {
  province: string;
  city: string;
  district?: string;
  isp?: string;
}

/** Strips the IPv4-mapped IPv6 prefix (::ffff:127.0.0.1 → 127.0.0.1). */
export function normaliseIp(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  return mapped ? mapped[1] : ip;
}

function ipv4ToNumber(ip: string): number {
  return ip.split('.').reduce((acc, part) => acc * 256 + Number(part), 0);
}

function inCidr(ip: number, cidr: string): boolean {
  const [base, bitsText] = cidr.split('/');
  const bits = Number(bitsText);
  const size = 2 ** (32 - bits);
  const start = Math.floor(ipv4ToNumber(base) / size) * size;
  return ip >= start && ip < start + size;
}

const PRIVATE_V4 = [
  '127.0.0.0/8',
  '10.0.0.0/8',
  '172.16.0.0/12',
  '192.168.0.0/16',
  '169.254.0.0/16',
  '100.64.0.0/10',
  '0.0.0.0/8',
];

/** Loopback, private, link-local and shared (carrier) addresses: they say nothing about a place. */
export function isLocalAddress(ip: string): boolean {
  const address = normaliseIp(ip);
  const kind = isIP(address);
  if (kind === 4) {
    const n = ipv4ToNumber(address);
    return PRIVATE_V4.some((cidr) => inCidr(n, cidr));
  }
  if (kind === 6) {
    const lower = address.toLowerCase();
    return lower === '::1' || lower === '::' || /^f[cd]/.test(lower) || /^fe[89ab]/.test(lower);
  }
  return false;
}

/**
 * Looks an address up. Local addresses answer the configured default (the machine the demo
 * runs on stands for a phone in that city); addresses not in the table answer empty places.
 * Returns null for a text that is not an IP address.
 */
export function locateIp(
  ipText: string,
  defaultAddress: DefaultAddress | null,
  table: IpRange[] = IP_RANGES,
): IpLocation | null {
  const ip = normaliseIp(ipText.trim());
  if (isIP(ip) === 0) return null;
  const empty: IpLocation = { ip, country: '', province: '', city: '', district: '', isp: '' };
  if (isLocalAddress(ip)) {
    if (!defaultAddress || !defaultAddress.province) return empty;
    return {
      ip,
      country: '中国',
      province: defaultAddress.province,
      city: defaultAddress.city,
      district: defaultAddress.district ?? '',
      isp: defaultAddress.isp ?? '局域网',
    };
  }
  if (isIP(ip) === 4) {
    const n = ipv4ToNumber(ip);
    // The narrowest block wins: a city's block may lie inside a province-wide one.
    const hit = table
      .filter((range) => inCidr(n, range.cidr))
      .sort((a, b) => Number(b.cidr.split('/')[1]) - Number(a.cidr.split('/')[1]))[0];
    if (hit) {
      return {
        ip,
        country: '中国',
        province: hit.province,
        city: hit.city,
        district: hit.district ?? '',
        isp: hit.isp,
      };
    }
  }
  return empty;
}

/**
 * Reads the default place from a setting like "广东/深圳" (a trailing 省 or 市 is dropped, so
 * "广东省/深圳市" means the same). An empty setting means no default.
 */
export function parseDefaultAddress(setting: string): DefaultAddress | null {
  const [province = '', city = '', district = ''] = setting.split('/').map((part) => part.trim());
  if (!province) return null;
  return { province: shortPlaceName(province), city: shortPlaceName(city), district };
}

/** 广东省 → 广东, 深圳市 → 深圳; other names (广西壮族自治区) stay as they are. */
export function shortPlaceName(name: string): string {
  return name.length > 2 && /[省市]$/.test(name) ? name.slice(0, -1) : name;
}
