// The address a throttle counts. One IPv6 subscriber holds a whole /64 (often more) and can
// send each request from another address of it, so IPv6 addresses are counted by their prefix.
import { isIPv6 } from 'node:net';
import type { FastifyInstance } from 'fastify';

declare module 'fastify' {
  interface FastifyRequest {
    /** The client's address as every throttle counts it: IPv4 whole, IPv6 by its prefix. */
    addressKey: string;
  }
}

/** The 16 bytes of an IPv6 address, or null when it is not one. */
function ipv6Bytes(ip: string): number[] | null {
  if (!isIPv6(ip)) return null;
  let text = ip.split('%')[0] ?? ip;
  // A trailing dotted IPv4 part (::ffff:1.2.3.4) becomes two groups.
  const v4 = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (v4) {
    const [a, b, c, d] = v4.slice(1).map(Number) as [number, number, number, number];
    text = text.slice(0, v4.index) + `${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail] = text.includes('::') ? text.split('::') : [text, undefined];
  const h = head ? head.split(':') : [];
  const t = tail ? tail.split(':') : [];
  const groups = tail === undefined ? h : [...h, ...Array<string>(8 - h.length - t.length).fill('0'), ...t];
  return groups.flatMap((g) => {
    const n = parseInt(g, 16);
    return [n >> 8, n & 0xff];
  });
}

/** The key of an address: IPv4 (and IPv4 mapped into IPv6) as it is, IPv6 cut to `prefix` bits. */
export function addressKey(ip: string, prefix: number): string {
  const bytes = ipv6Bytes(ip);
  if (!bytes) return ip;
  if (bytes.slice(0, 10).every((b) => b === 0) && bytes[10] === 0xff && bytes[11] === 0xff)
    return bytes.slice(12).join('.');
  const kept = bytes.map((b, i) => {
    const bits = Math.max(0, Math.min(8, prefix - i * 8));
    return b & ((0xff00 >> bits) & 0xff);
  });
  const groups: string[] = [];
  for (let i = 0; i < 16; i += 2) groups.push((((kept[i] ?? 0) << 8) | (kept[i + 1] ?? 0)).toString(16));
  return `${groups.join(':')}/${prefix}`;
}

export function registerAddressKey(app: FastifyInstance, ipv6Prefix: number): void {
  app.decorateRequest('addressKey', '');
  app.addHook('onRequest', (request, _reply, done) => {
    request.addressKey = addressKey(request.ip, ipv6Prefix);
    done();
  });
}
