import ipaddr from 'ipaddr.js';

/** Prefix lengths of the networks that budgets count together: a customer's usual allocation. */
export const RANGE_PREFIX = { ipv4: 24, ipv6: 64 } as const;

/**
 * The network an address belongs to, for budgets that one network shares: its /24 for IPv4
 * (an IPv4-mapped IPv6 address counts as IPv4), its /64 for IPv6, written as a CIDR block
 * ("203.0.113.0/24", "2001:db8:1:2::/64"). One host of IPv6 holds a whole /64, so counting
 * single IPv6 addresses would count nothing. A text that is no address is its own range.
 */
export function addressRange(address: string): string {
  if (!ipaddr.isValid(address)) return address;
  const ip = ipaddr.process(address);
  if (ip.kind() === 'ipv4') {
    return `${ipaddr.IPv4.networkAddressFromCIDR(`${ip.toString()}/${RANGE_PREFIX.ipv4}`).toString()}/${RANGE_PREFIX.ipv4}`;
  }
  const network = ipaddr.IPv6.networkAddressFromCIDR(`${ip.toString()}/${RANGE_PREFIX.ipv6}`) as ipaddr.IPv6;
  return `${network.toRFC5952String()}/${RANGE_PREFIX.ipv6}`;
}

/**
 * The key of an address for a per-address rate: the address itself for IPv4, its /64 for IPv6,
 * where one host holds the whole block.
 */
export function addressKey(address: string): string {
  if (!ipaddr.isValid(address)) return address;
  return ipaddr.process(address).kind() === 'ipv4' ? ipaddr.process(address).toString() : addressRange(address);
}
