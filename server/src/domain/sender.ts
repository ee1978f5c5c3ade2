// Who sent a report, as far as the server can tell: the client's network. An IPv4
// address stands for itself (an IPv4-mapped IPv6 address is the same sender); an IPv6
// address stands for its /64, the block one subscriber is usually given and can pick
// addresses from at will. Only a digest is kept, never the address.
import { createHash } from 'node:crypto';
import { isIPv4, isIPv6 } from 'node:net';

export function senderOfAddress(address: string): string {
  return createHash('sha256').update(networkOf(address)).digest('hex').slice(0, 32);
}

/** The network an address stands for, written out in one form per network. */
export function networkOf(address: string): string {
  const bare = address.replace(/%.*$/, '');
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(bare);
  if (mapped !== null && isIPv4(mapped[1] ?? '')) return `ipv4 ${mapped[1]}`;
  if (isIPv4(bare)) return `ipv4 ${bare}`;
  if (isIPv6(bare)) return `ipv6 ${ipv6Groups(bare).slice(0, 4).join(':')}::/64`;
  return `other ${address}`;
}

/** The eight 16-bit groups of a valid IPv6 address, in lower-case hexadecimal without leading zeros. */
function ipv6Groups(address: string): string[] {
  const [head = '', tail] = withoutEmbeddedIpv4(address).split('::');
  const headGroups = head === '' ? [] : head.split(':');
  const tailGroups = tail === undefined || tail === '' ? [] : tail.split(':');
  const zeros = Array.from({ length: 8 - headGroups.length - tailGroups.length }, () => '0');
  return [...headGroups, ...zeros, ...tailGroups].map((group) => Number.parseInt(group, 16).toString(16));
}

/** "64:ff9b::192.0.2.1" as "64:ff9b::c000:201". */
function withoutEmbeddedIpv4(address: string): string {
  const match = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(address);
  if (match === null) return address;
  const [a, b, c, d] = match.slice(1).map(Number) as [number, number, number, number];
  const high = ((a << 8) | b).toString(16);
  const low = ((c << 8) | d).toString(16);
  return `${address.slice(0, match.index)}${high}:${low}`;
}

/**
 * A sender has standing once its first counted report is this old: then it confirms held
 * prices and moves averages at full weight. A day keeps a crowd of fresh addresses from
 * vouching for itself within the hour, while a regular seller has it from their second day.
 */
export const standingAfterSeconds = 24 * 60 * 60;
