// The doctors' console as a browser uses it: a cookie jar, the CSRF token from the session
// answer, an address of its own. Plus accounts, questions and a recording push sender.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { StaffRole } from '@ocunest/protocol';
import type { PushPayload, PushSender } from '../src/push/types.ts';
import { createStaffAccount } from '../src/staff/accounts.ts';
import type { TestServer } from './harness.ts';

let lastHost = 0;
let lastLogin = 0;

export class ConsoleBrowser {
  cookie: string | undefined;
  /** The device cookie a sign-in leaves, sent with the next sign-ins. */
  device: string | undefined;
  csrf: string | undefined;
  constructor(
    readonly app: FastifyInstance,
    readonly ip = `10.9.${Math.floor(++lastHost / 250)}.${(lastHost % 250) + 1}`,
  ) {}

  async request(
    method: 'GET' | 'POST',
    url: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<LightMyRequestResponse> {
    const res = await this.app.inject({
      method,
      url,
      remoteAddress: this.ip,
      headers: {
        ...(this.cookie || this.device ? { cookie: [this.cookie, this.device].filter(Boolean).join('; ') } : {}),
        ...(method === 'POST' ? { 'content-type': 'application/json' } : {}),
        ...headers,
      },
      ...(method === 'POST' ? { payload: Buffer.isBuffer(body) ? body : JSON.stringify(body ?? {}) } : {}),
    });
    const set = res.headers['set-cookie'];
    for (const c of Array.isArray(set) ? set : set ? [set] : []) {
      if (c.startsWith('ocunest_console=')) this.cookie = c.split(';')[0];
      if (c.startsWith('ocunest_console_device=')) this.device = c.split(';')[0];
    }
    return res;
  }

  get(url: string) {
    return this.request('GET', url);
  }

  /** A write as the console page sends it, with the CSRF token. */
  post(url: string, body?: unknown) {
    return this.request('POST', url, body, this.csrf ? { 'x-csrf-token': this.csrf } : {});
  }

  /** A file's bytes as the console's upload sends them. */
  upload(url: string, bytes: Buffer, type: string) {
    return this.request('POST', url, bytes, {
      'content-type': type,
      ...(this.csrf ? { 'x-csrf-token': this.csrf } : {}),
    });
  }

  async signIn(login: string, password: string) {
    const res = await this.request('POST', '/console/api/signin', { login, password });
    if (res.statusCode === 200) this.csrf = res.json().csrfToken;
    return res;
  }
}

export const STAFF_PASSWORD = 'correct horse battery';

export async function makeStaff(s: TestServer, medicalId: number, password = STAFF_PASSWORD) {
  const login = `doc${++lastLogin}`;
  const staffId = await createStaffAccount(s.db.kysely, { login, medicalId, password }, Date.now(), 'test');
  return { login, staffId, password };
}

/** A doctor signed in to the console. */
export async function signedInDoctor(s: TestServer, medicalId: number) {
  const { login, staffId } = await makeStaff(s, medicalId);
  const b = new ConsoleBrowser(s.app);
  const res = await b.signIn(login, STAFF_PASSWORD);
  if (res.statusCode !== 200) throw new Error(`sign-in: ${res.statusCode} ${res.body}`);
  return Object.assign(b, { login, staffId, medicalId });
}

/** An account of the given roles signed in; a doctor account gets its profile. */
export async function signedInStaff(s: TestServer, roles: StaffRole[], medicalId: number | null = null) {
  const login = `staff${++lastLogin}`;
  const staffId = await createStaffAccount(
    s.db.kysely,
    { login, medicalId, password: STAFF_PASSWORD, roles },
    Date.now(),
    'test',
  );
  const b = new ConsoleBrowser(s.app);
  const res = await b.signIn(login, STAFF_PASSWORD);
  if (res.statusCode !== 200) throw new Error(`sign-in: ${res.statusCode} ${res.body}`);
  return Object.assign(b, { login, staffId });
}

/** A question (or, with a parent, a follow-up) as the app's operations store it. */
export async function ask(s: TestServer, consumerId: number, text: string, at: number, parentId: number | null = null) {
  const row = await s.db.kysely
    .insertInto('online_message')
    .values({
      consumer_id: consumerId,
      parent_id: parentId,
      message_desc: text,
      message_date: at,
      message_ans: null,
      message_ansdate: null,
      answered_by: null,
    })
    .returning('message_id')
    .executeTakeFirstOrThrow();
  return row.message_id;
}

export function recordingPush(): PushSender & { sent: { consumerId: number; payload: PushPayload }[] } {
  const sent: { consumerId: number; payload: PushPayload }[] = [];
  return {
    sent,
    async sendToUser(consumerId, payload) {
      sent.push({ consumerId, payload });
    },
  };
}
