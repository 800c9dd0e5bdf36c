// A browser for account tests: keeps its cookie, has its own address, reads codes from the outbox.
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

export const md5 = (s: string) => createHash('md5').update(s).digest('hex');

/** What the app sends for a number and a password: the digest and the computed key. */
export function credentials(tel: string, password: string) {
  const digest = md5(password);
  return { digest, computedKey: md5(`${tel}_${digest}`) };
}

let lastHost = 0;

export class Browser {
  cookie: string | undefined;
  /** The binding token of an app served from another origin; such an app holds no cookie of ours. */
  binding: string | undefined;
  constructor(
    readonly app: FastifyInstance,
    // Each browser its own address, so per-address limits bite only where a test means them to.
    readonly ip = `10.0.${Math.floor(++lastHost / 250)}.${(lastHost % 250) + 1}`,
    /** Runs before each code request; tests that are not about the resend interval let a minute pass here. */
    readonly pace: () => void = () => {},
  ) {}

  /** The computed key of a number and a password digest. */
  static computedKey(tel: string, digest: string): string {
    return md5(`${tel}_${digest}`);
  }

  async call(path: string, params: Record<string, string | string[] | undefined> = {}) {
    const q = new URLSearchParams({ jsoncallback: 'cb', ...this.bound() });
    for (const [k, v] of Object.entries(params)) {
      if (v !== undefined) for (const one of Array.isArray(v) ? v : [v]) q.append(k, one);
    }
    const res = await this.app.inject({
      url: `/appUser/${path}?${q}`,
      remoteAddress: this.ip,
      headers: this.headers(),
    });
    if (res.statusCode !== 200 || !res.body.startsWith('cb('))
      throw new Error(`${path}: HTTP ${res.statusCode} ${res.body}`);
    return JSON.parse(res.body.slice(3, -1));
  }

  headers(): Record<string, string> {
    return this.cookie ? { cookie: this.cookie } : {};
  }

  bound(): Record<string, string> {
    return this.binding ? { binding: this.binding } : {};
  }

  /** Loads a picture code as the page does and keeps the cookie it sets. */
  async loadImgCode() {
    const q = new URLSearchParams({ r: String(Math.random()), ...this.bound() });
    const res = await this.app.inject({
      url: `/appUser/getImgCode?${q}`,
      remoteAddress: this.ip,
      headers: this.headers(),
    });
    const set = res.headers['set-cookie'];
    const first = (Array.isArray(set) ? set[0] : set) ?? '';
    if (first) this.cookie = first.split(';')[0];
    return res;
  }

  async outbox(): Promise<{
    sms: { tel: string; text: string; sentAt: string }[];
    imgCodes: { code: string; issuedAt: string }[];
  }> {
    const res = await this.app.inject({
      url: `/dev/outbox?${new URLSearchParams(this.bound())}`,
      headers: this.headers(),
    });
    if (res.statusCode !== 200) throw new Error(`outbox: HTTP ${res.statusCode}`);
    return res.json();
  }

  /** A fresh picture code, read back from the outbox. */
  async imgCode(): Promise<string> {
    await this.loadImgCode();
    return (await this.outbox()).imgCodes[0]!.code;
  }

  async smsCode(tel: string): Promise<string> {
    const sms = (await this.outbox()).sms.find((s) => s.tel === tel);
    return /\d{6}/.exec(sms?.text ?? '')![0];
  }

  /** Asks for an SMS code with a right picture code; returns the answer. */
  async requestCode(tel: string, purpose: string) {
    this.pace();
    return this.call('createValidateCode', {
      validateCodeType: purpose,
      consumerTel: tel,
      imgCode: await this.imgCode(),
    });
  }

  /** Signs in (signing up an unknown number) by SMS code; returns the user record. */
  async smsSignIn(tel: string) {
    const sent = await this.requestCode(tel, 'consumerLogin');
    if (sent.resultBol !== true) throw new Error(`code not sent: ${sent.message}`);
    const doc = await this.call('consumerValidateLogin', {
      validateCodeType: 'consumerLogin',
      consumerTel: tel,
      validCode: await this.smsCode(tel),
    });
    if (doc.resultBol !== true) throw new Error(`sign-in failed: ${doc.message}`);
    return doc.consumer.consumer as {
      access_key: string;
      consumer_tel: string;
      consumer_img: string;
      consumer_name: string;
    };
  }

  async register(tel: string, password: string) {
    const sent = await this.requestCode(tel, 'consumerRegister');
    if (sent.resultBol !== true) throw new Error(`code not sent: ${sent.message}`);
    const { digest, computedKey } = credentials(tel, password);
    return this.call('registerUser', {
      validateCodeType: 'consumerRegister',
      consumer: JSON.stringify({ consumer: { consumer_tel: tel }, newPassword: digest, rePassword: digest }),
      validCode: await this.smsCode(tel),
      accessKey: computedKey,
    });
  }

  /** computedKey null: left out. */
  async passwordSignIn(
    tel: string,
    password: string,
    computedKey: string | null = credentials(tel, password).computedKey,
  ) {
    return this.call('medicalPasswordLogin', {
      consumer: JSON.stringify({ consumer: { consumer_tel: tel }, password: md5(password) }),
      accessKey: computedKey ?? undefined,
    });
  }
}

/** A clock the server reads and the test moves. */
export function testClock(start = Date.UTC(2025, 2, 3, 1, 5, 0)) {
  const clock = { t: start, now: () => clock.t, advance: (ms: number) => void (clock.t += ms) };
  return clock;
}
