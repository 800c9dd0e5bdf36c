// Requests written on a socket, for what Node's parser refuses before Fastify sees it.
import net from 'node:net';

/** Sends raw bytes to a listening server and returns what came back. */
export function rawRequest(port: number, request: string | Buffer): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = '';
    const c = net.connect(port, '127.0.0.1', () => c.write(request));
    c.on('data', (d) => (out += d.toString('latin1')));
    c.on('close', () => resolve(out));
    c.on('error', (e) => (out ? resolve(out) : reject(e)));
  });
}

/** A request line with an access key and headers too large for Node's parser. */
export const oversizedRequest = (key: string) =>
  `GET /appUser/bannerList?jsoncallback=cb&accessKey=${key} HTTP/1.1\r\nHost: localhost\r\nCookie: ocunest_browser=${key}\r\nX-Filler: ${'a'.repeat(20_000)}\r\n\r\n`;
