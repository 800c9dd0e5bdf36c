// The VAPID key pair that signs our pushes: from the settings, or generated once into the
// data folder. A browser's subscription is bound to the public key, so it must not change.
import { createECDH } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Config } from '../config.ts';
import { present } from '../present.ts';
import { errorCode } from '../caught.ts';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

export const VAPID_FILE = 'vapid.json';

export function loadVapidKeys(config: Pick<Config, 'dataDir' | 'vapidPublicKey' | 'vapidPrivateKey'>): VapidKeys {
  if (config.vapidPublicKey && config.vapidPrivateKey) {
    return { publicKey: config.vapidPublicKey, privateKey: config.vapidPrivateKey };
  }
  const file = path.join(config.dataDir, VAPID_FILE);
  const existing = readKeys(file);
  if (existing) return existing;
  fs.mkdirSync(config.dataDir, { recursive: true });
  const keys = generateVapidKeys();
  // Written aside and linked into place: servers sharing the folder agree on one pair, and
  // none reads a half-written file.
  const tmp = `${file}.${process.pid}.${Date.now()}.tmp`;
  fs.writeFileSync(tmp, JSON.stringify(keys), { mode: 0o600, flag: 'wx' });
  try {
    fs.linkSync(tmp, file);
  } catch (err) {
    if (errorCode(err) !== 'EEXIST') throw err;
  } finally {
    fs.unlinkSync(tmp);
  }
  return present(readKeys(file), 'the VAPID keys just written');
}

/** A P-256 pair as VAPID carries it: the uncompressed public point and the private scalar, base64url. */
export function generateVapidKeys(): VapidKeys {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  // The scalar comes without its leading zero bytes; VAPID wants all 32.
  const key = ecdh.getPrivateKey();
  const privateKey = Buffer.concat([Buffer.alloc(32 - key.length), key]);
  return { publicKey: ecdh.getPublicKey().toString('base64url'), privateKey: privateKey.toString('base64url') };
}

function readKeys(file: string): VapidKeys | null {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (err) {
    if (errorCode(err) === 'ENOENT') return null;
    throw err;
  }
  const k = JSON.parse(text) as Partial<VapidKeys>;
  if (typeof k.publicKey !== 'string' || typeof k.privateKey !== 'string')
    throw new Error(`${file} holds no VAPID key pair`);
  return { publicKey: k.publicKey, privateKey: k.privateKey };
}
