// Pushes to the wrapped Android app through FCM's HTTP v1 API. The service account signs a
// JWT (RS256) that the token endpoint exchanges for an OAuth access token; the token is kept
// until a minute before it ends, so a burst of reminders costs one exchange.
import { createSign } from 'node:crypto';
import type { SubscriptionInput } from './subscriptions.ts';
import type { PushTransport } from './sender.ts';

/** A device of the native kind is stored with its FCM token behind this prefix. */
export const FCM_PREFIX = 'fcm:';

export interface FcmServiceAccount {
  projectId: string;
  clientEmail: string;
  /** PEM, as in the service account's JSON file. */
  privateKey: string;
  /** Where the JWT is exchanged; the service account file's token_uri. */
  tokenUri: string;
  /** The FCM API root; a test points it at a local stand-in. */
  apiRoot: string;
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const TIMEOUT_MS = 10_000;
const TTL = '3600s';

const b64url = (b: Buffer | string) => Buffer.from(b).toString('base64url');

export function signedAssertion(account: FcmServiceAccount, nowMs: number): string {
  const iat = Math.floor(nowMs / 1000);
  const head = b64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = b64url(
    JSON.stringify({ iss: account.clientEmail, scope: SCOPE, aud: account.tokenUri, iat, exp: iat + 3600 }),
  );
  const sig = createSign('RSA-SHA256').update(`${head}.${claims}`).sign(account.privateKey);
  return `${head}.${claims}.${b64url(sig)}`;
}

export function fcmTransport(
  account: FcmServiceAccount,
  now: () => number = Date.now,
  doFetch: typeof fetch = fetch,
): PushTransport {
  let cached: { token: string; until: number } | null = null;
  let pending: Promise<string> | null = null;

  const exchange = async () => {
    const res = await doFetch(account.tokenUri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: signedAssertion(account, now()),
      }),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    if (!res.ok) throw new Error(`token endpoint answered ${res.status}`);
    const body = (await res.json()) as { access_token?: string; expires_in?: number };
    if (!body.access_token) throw new Error('token endpoint gave no token');
    cached = { token: body.access_token, until: now() + ((body.expires_in ?? 3600) - 60) * 1000 };
    return body.access_token;
  };
  const accessToken = () => {
    if (cached && cached.until > now()) return Promise.resolve(cached.token);
    // Parallel sends share one exchange.
    return (pending ??= exchange().finally(() => (pending = null)));
  };

  return {
    async send(sub: SubscriptionInput, body: string) {
      const token = sub.endpoint.slice(FCM_PREFIX.length);
      const p = JSON.parse(body) as { title: string; body: string; url?: string; tag?: string };
      const data: Record<string, string> = {};
      if (p.url) data.url = p.url;
      const message = {
        token,
        notification: { title: p.title, body: p.body },
        data,
        android: { ttl: TTL, priority: 'high', notification: { ...(p.tag ? { tag: p.tag } : {}), sound: 'default' } },
      };
      const bearer = await accessToken();
      const res = await doFetch(
        `${account.apiRoot}/v1/projects/${encodeURIComponent(account.projectId)}/messages:send`,
        {
          method: 'POST',
          headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
          body: JSON.stringify({ message }),
          signal: AbortSignal.timeout(TIMEOUT_MS),
        },
      );
      if (res.ok) return 'sent';
      if (res.status === 401) cached = null;
      const err = (await res.json().catch(() => null)) as {
        error?: { status?: string; details?: { errorCode?: string }[] };
      } | null;
      const code = err?.error?.details?.find((d) => d.errorCode)?.errorCode ?? err?.error?.status;
      // UNREGISTERED: the app was removed or the token renewed; a 404 says the same.
      if (code === 'UNREGISTERED' || res.status === 404) return 'gone';
      // The token is a capability: only the status goes into the error.
      throw new Error(`FCM answered ${res.status} ${code ?? ''}`.trim());
    },
  };
}

/** Native devices to FCM, browsers to web-push. */
export function transportByKind(
  web: PushTransport | undefined,
  fcm: PushTransport | undefined,
): PushTransport | undefined {
  if (!web && !fcm) return undefined;
  return {
    async send(sub, body) {
      const t = sub.endpoint.startsWith(FCM_PREFIX) ? fcm : web;
      if (!t) throw new Error('no driver for this device');
      return t.send(sub, body);
    },
  };
}

/** FCM_SERVICE_ACCOUNT (the service account's JSON) or FCM_SERVICE_ACCOUNT_FILE (its path); unset, no FCM. */
export function fcmAccountFrom(
  env: Record<string, string | undefined>,
  readFile: (p: string) => string,
): FcmServiceAccount | undefined {
  const text = env.FCM_SERVICE_ACCOUNT || (env.FCM_SERVICE_ACCOUNT_FILE ? readFile(env.FCM_SERVICE_ACCOUNT_FILE) : '');
  if (!text) return undefined;
  const j = JSON.parse(text) as {
    project_id?: string;
    client_email?: string;
    private_key?: string;
    token_uri?: string;
  };
  if (!j.project_id || !j.client_email || !j.private_key)
    throw new Error('FCM service account lacks project_id, client_email or private_key');
  return {
    projectId: j.project_id,
    clientEmail: j.client_email,
    privateKey: j.private_key,
    tokenUri: j.token_uri || 'https://oauth2.googleapis.com/token',
    apiRoot: (env.FCM_API_ROOT || 'https://fcm.googleapis.com').replace(/\/+$/, ''),
  };
}
