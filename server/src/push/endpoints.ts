// Which push endpoints the server will send to. An endpoint is an address the server itself
// calls, so an open one lets anyone point the server at any host, the internal network
// included: only the push services' hosts are accepted, on the https port, and only while
// every address they resolve to is a public one.
import { lookup } from 'node:dns/promises';
import { BlockList, isIP } from 'node:net';

/** The browsers' push services: Chrome and Android (FCM), Firefox, Safari, Edge. */
export const DEFAULT_PUSH_HOSTS = [
  'fcm.googleapis.com',
  'updates.push.services.mozilla.com',
  '*.push.apple.com',
  '*.notify.windows.com',
];

/** The addresses a host name resolves to. */
export type LookupHost = (host: string) => Promise<string[]>;

export const lookupHost: LookupHost = async (host) =>
  (await lookup(host, { all: true, order: 'verbatim' })).map((a) => a.address);

const internal = new BlockList();
for (const [net, bits] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
  ['224.0.0.0', 3],
] as const)
  internal.addSubnet(net, bits, 'ipv4');
for (const [net, bits] of [
  ['::', 128],
  ['::1', 128],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
] as const)
  internal.addSubnet(net, bits, 'ipv6');

/** Not loopback, private, shared, link-local, multicast or unspecified (IPv4 mapped into IPv6 too). */
export function isPublicAddress(ip: string): boolean {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  const plain = mapped?.[1] ?? ip;
  const kind = isIP(plain);
  if (kind === 0) return false;
  return !internal.check(plain, kind === 4 ? 'ipv4' : 'ipv6');
}

/** A host named by one of the patterns: a name, or "*." and the end of a name. */
export function hostListed(host: string, patterns: readonly string[]): boolean {
  const h = host.toLowerCase();
  return patterns.some((p) => {
    const q = p.trim().toLowerCase();
    return q.startsWith('*.') ? h.endsWith(q.slice(1)) && h.length > q.length - 1 : h === q;
  });
}

/** Whether the server may send to this endpoint. */
export async function endpointAllowed(
  endpoint: string,
  patterns: readonly string[],
  resolve: LookupHost,
): Promise<boolean> {
  if (!URL.canParse(endpoint)) return false;
  const url = new URL(endpoint);
  if (url.protocol !== 'https:' || url.port !== '' || url.username || url.password) return false;
  if (isIP(url.hostname.replace(/^\[|\]$/g, '')) !== 0 || !hostListed(url.hostname, patterns)) return false;
  try {
    const addresses = await resolve(url.hostname);
    return addresses.length > 0 && addresses.every(isPublicAddress);
  } catch {
    return false;
  }
}
