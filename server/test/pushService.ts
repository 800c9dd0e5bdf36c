// A push service on loopback for the tests, checking what a browser's push service checks:
// an RFC 8030 push (POST to the subscription's address, a TTL), the VAPID JWT of RFC 8292
// (audience, expiry, ES256 signature by the key the subscription was made with), and the
// aes128gcm payload of RFC 8291, decrypted with the subscription's own private key.
// It answers 201, and 410 for a subscription marked gone.
import { execFileSync } from 'node:child_process';
import { createDecipheriv, createECDH, createPublicKey, hkdfSync, randomBytes, verify } from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';

const b64u = (b: Buffer) => b.toString('base64url');

/**
 * Entered only after the request passes each check, so a test can read an entry as proof that a
 * browser would have accepted and decrypted that push.
 */
export interface ReceivedPush {
  subscription: string;
  /** The decrypted payload. */
  body: string;
  ttl: number;
  urgency: string | undefined;
}

export interface LocalSubscription {
  id: string;
  endpoint: string;
  p256dh: string;
  auth: string;
}

export interface LocalPushService {
  /** An agent that trusts this service's certificate. */
  agent: https.Agent;
  /** The service's self-signed certificate (PEM), for a server process to trust. */
  cert: string;
  origin: string;
  /** A new subscription, as a browser would make it for this application server key. */
  subscribe(applicationServerKey: string): LocalSubscription;
  /** From now on its pushes are answered 410 Gone. */
  gone(id: string): void;
  received: ReceivedPush[];
  /** Pushes refused, with the reason. */
  refused: { subscription: string; status: number; reason: string }[];
  close(): Promise<void>;
}

/**
 * The service's own side of a subscription. The ecdh object holds the private key, which
 * subscribe() never hands out.
 */
interface Sub {
  ecdh: ReturnType<typeof createECDH>;
  auth: Buffer;
  applicationServerKey: string;
  gone: boolean;
}

/** A self-signed certificate for 127.0.0.1, made with Debian's openssl. */
function certificate(): { key: string; cert: string } {
  // openssl writes its results to files, so the key pair lives briefly in a fresh temporary
  // directory.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'push-service-'));
  try {
    const key = path.join(dir, 'key.pem');
    const cert = path.join(dir, 'cert.pem');
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-keyout',
        key,
        '-out',
        cert,
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
      ],
      { stdio: 'ignore' },
    );
    // Both files are read into strings before the finally block deletes the directory.
    return { key: fs.readFileSync(key, 'utf8'), cert: fs.readFileSync(cert, 'utf8') };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Carries the HTTP status through a throw. The request handler turns it into the answer and an
 * entry in refused; other errors become 500.
 */
class Refusal extends Error {
  constructor(
    readonly status: number,
    reason: string,
  ) {
    super(reason);
  }
}

/** RFC 8292: `vapid t=<JWT>, k=<key>`; the JWT's audience is this origin, its expiry within a day. */
function checkVapid(header: string | undefined, sub: Sub, origin: string, now: number): void {
  const m = /^vapid t=([A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (!m) throw new Refusal(401, 'no vapid authorization');
  const [jwt, k] = [m[1]!, m[2]!];
  // Compared as text, so the sender must present the key in the same base64url form that was given
  // to subscribe().
  if (k !== sub.applicationServerKey) throw new Refusal(403, 'key differs from the subscription');
  const [h, p, sig] = jwt.split('.') as [string, string, string];
  const head = JSON.parse(Buffer.from(h, 'base64url').toString()) as { alg?: string; typ?: string };
  if (head.alg !== 'ES256') throw new Refusal(401, `alg ${head.alg}`);
  const point = Buffer.from(k, 'base64url');
  // An uncompressed point is the byte 4, then 32 bytes of x and 32 of y: 1 + 32 + 32 = 65. The JWK
  // below takes x from bytes 1 to 32 and y from byte 33 on.
  if (point.length !== 65 || point[0] !== 4) throw new Refusal(401, 'key is not an uncompressed P-256 point');
  const key = createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: b64u(point.subarray(1, 33)), y: b64u(point.subarray(33)) },
    format: 'jwk',
  });
  // The signature covers the encoded text of header and claims, not the parsed JSON. A JWT carries
  // r and s as plain joined bytes, while Node expects DER by default, so without dsaEncoding valid
  // signatures would fail.
  if (!verify('sha256', Buffer.from(`${h}.${p}`), { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(sig, 'base64url'))) {
    throw new Refusal(403, 'bad signature');
  }
  const claims = JSON.parse(Buffer.from(p, 'base64url').toString()) as { aud?: string; exp?: number; sub?: string };
  if (claims.aud !== origin) throw new Refusal(403, `audience ${claims.aud}`);
  // The clock gives milliseconds, exp is in seconds. At now = 1,700,000,000,000 an exp from just
  // above 1,700,000,000 up to and including 1,700,086,400 passes.
  const seconds = now / 1000;
  if (typeof claims.exp !== 'number' || claims.exp <= seconds || claims.exp > seconds + 24 * 3600)
    throw new Refusal(403, `expiry ${claims.exp}`);
  if (typeof claims.sub !== 'string' || !/^(mailto:|https:)/.test(claims.sub))
    throw new Refusal(403, `subject ${claims.sub}`);
}

/** RFC 8291 / RFC 8188: one aes128gcm record, keyed by ECDH with the sender's key and the auth secret. */
function decrypt(body: Buffer, sub: Sub): string {
  // Salt, record size, key length, sender key and GCM tag add up to 102 bytes. Checking this first
  // keeps the fixed offsets below inside the body.
  if (body.length < 16 + 4 + 1 + 65 + 16) throw new Refusal(400, 'body too short');
  const salt = body.subarray(0, 16);
  const rs = body.readUInt32BE(16);
  const idlen = body[20]!;
  if (idlen !== 65) throw new Refusal(400, `keyid of ${idlen} bytes`);
  // With a 65-byte key, the sender's public key fills bytes 21 to 85 and the encrypted record
  // starts at byte 86.
  const asPublic = body.subarray(21, 21 + idlen);
  const record = body.subarray(21 + idlen);
  // The record size counts the tag too, so anything longer than rs would have to continue in a
  // second record.
  if (record.length > rs) throw new Refusal(400, 'more than one record');
  const uaPublic = sub.ecdh.getPublicKey();
  const shared = sub.ecdh.computeSecret(asPublic);
  // The order is fixed: the subscription's key first, then the sender's. Swapping them derives
  // other keys and decryption fails.
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), uaPublic, asPublic]);
  // Two derivation stages: the auth secret salts the first, the body's own salt the second, which
  // gives a 16-byte key and a 12-byte nonce. The nonce is used unchanged because the single record
  // has sequence number 0.
  const ikm = Buffer.from(hkdfSync('sha256', shared, sub.auth, keyInfo, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  let plain: Buffer;
  try {
    // final() throws if the tag does not match, which covers a wrong key, a wrong auth secret and
    // altered bytes alike.
    plain = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  } catch {
    throw new Refusal(400, 'payload does not decrypt');
  }
  // Padding: zeros after the last record's delimiter 2.
  let end = plain.length - 1;
  // For the plaintext bytes "hi", 2, 0, 0 the index moves from 4 back to 2, finds the delimiter,
  // and the slice returns "hi". A plaintext of zeros alone runs to -1 and is refused.
  while (end >= 0 && plain[end] === 0) end--;
  if (plain[end] !== 2) throw new Refusal(400, 'no last-record delimiter');
  return plain.subarray(0, end).toString('utf8');
}

/**
 * Tests can pass their own clock to move the moment at which the JWT's expiry is judged.
 */
export async function startLocalPushService(now: () => number = () => Date.now()): Promise<LocalPushService> {
  const subs = new Map<string, Sub>();
  const received: ReceivedPush[] = [];
  const refused: LocalPushService['refused'] = [];
  const { key, cert } = certificate();
  // Filled in once the port is known. The handler reads it at request time, so it sees the final
  // value.
  let origin = '';
  const server = https.createServer({ key, cert }, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const id = /^\/push\/([A-Za-z0-9_-]+)$/.exec(req.url ?? '')?.[1] ?? '';
      const sub = subs.get(id);
      try {
        // The cheap checks run first, so a subscription marked gone answers 410 whatever its
        // headers or payload hold.
        if (req.method !== 'POST') throw new Refusal(405, `method ${req.method}`);
        if (!sub) throw new Refusal(404, 'no such subscription');
        if (sub.gone) throw new Refusal(410, 'gone');
        const ttl = Number(req.headers.ttl);
        // A TTL of 0 is accepted; a missing, fractional or negative one is not.
        if (req.headers.ttl === undefined || !Number.isInteger(ttl) || ttl < 0) throw new Refusal(400, 'no TTL');
        checkVapid(req.headers.authorization, sub, origin, now());
        if (req.headers['content-encoding'] !== 'aes128gcm')
          throw new Refusal(415, `encoding ${req.headers['content-encoding']}`);
        const body = decrypt(Buffer.concat(chunks), sub);
        const urgency = req.headers.urgency;
        received.push({ subscription: id, body, ttl, urgency: typeof urgency === 'string' ? urgency : undefined });
        res.writeHead(201, { location: `${origin}/message/${received.length}` }).end();
      } catch (e) {
        const status = e instanceof Refusal ? e.status : 500;
        refused.push({ subscription: id, status, reason: (e as Error).message });
        res.writeHead(status).end();
      }
    });
  });
  // Port 0 lets the system pick a free one, so several services can run side by side.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const agent = new https.Agent({ ca: cert });
  return {
    agent,
    cert,
    origin,
    received,
    refused,
    subscribe(applicationServerKey) {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      // Nine bytes encode to 12 base64url characters, all of which the path pattern in the handler
      // accepts.
      const id = b64u(randomBytes(9));
      subs.set(id, { ecdh, auth, applicationServerKey, gone: false });
      return { id, endpoint: `${origin}/push/${id}`, p256dh: b64u(ecdh.getPublicKey()), auth: b64u(auth) };
    },
    gone(id) {
      subs.get(id)!.gone = true;
    },
    async close() {
      // server.close() calls back only once its connections have ended, so the agent's sockets are
      // destroyed first.
      agent.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
