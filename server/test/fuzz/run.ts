// Sends the fuzzer's requests and judges the answers: no 5xx, every operation's answer exactly
// callback(<one JSON value>), and nothing of the input echoed where it could run.
import fc from 'fast-check';
import type { FastifyInstance } from 'fastify';
import { csrfTokenFor, openStaffSession } from '../../src/staff/sessions.ts';
import { catalogueOf, consoleSession, makeFamily, type Served } from '../families.ts';
import { allRequests, type FuzzRequest } from './requests.ts';
import { LIVE, type FuzzWorld } from './values.ts';

export interface Answer {
  status: number;
  contentType: string;
  body: string;
}

export interface Sent {
  method: string;
  url: string;
  headers: Record<string, string>;
  payload?: string | Buffer;
}

export type Transport = (r: Sent) => Promise<Answer>;

export function injectTransport(app: FastifyInstance): Transport {
  return async (r) => {
    const res = await app.inject({
      method: r.method as 'GET',
      url: r.url,
      headers: r.headers,
      ...(r.payload !== undefined ? { payload: r.payload } : {}),
    });
    return { status: res.statusCode, contentType: String(res.headers['content-type'] ?? ''), body: res.body };
  };
}

/** Real requests to a server on this machine, and nowhere else. */
export function loopbackTransport(base: string): Transport & { retried: number } {
  const origin = new URL(base);
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(origin.hostname))
    throw new Error('the fuzzer only targets loopback');
  const send = async (r: Sent) => {
    const res = await fetch(new URL(r.url, origin), {
      method: r.method,
      headers: r.headers,
      ...(r.payload !== undefined
        ? { body: typeof r.payload === 'string' ? r.payload : new Uint8Array(r.payload) }
        : {}),
    });
    return { status: res.status, contentType: res.headers.get('content-type') ?? '', body: await res.text() };
  };
  // A kept-alive socket the server closed just as the client reused it fails the request
  // without an answer; a browser sends it again, and so does the fuzzer, once, counting it.
  const transport: Transport & { retried: number } = Object.assign(
    async (r: Sent) => {
      try {
        return await send(r);
      } catch {
        transport.retried++;
        return send(r);
      }
    },
    { retried: 0 },
  );
  return transport;
}

export interface FuzzSetup extends FuzzWorld {
  staffId: number;
  served: Served;
}

/** Two families with one of everything and a doctor of the console. */
export async function fuzzSetup(served: Served): Promise<FuzzSetup> {
  const cat = await catalogueOf(served.db);
  const own = await makeFamily(served, cat, '小明');
  const other = await makeFamily(served, cat, '小红');
  const { staffId } = await consoleSession(served, cat.medicalId);
  return { own, other, cat, staffId, served };
}

/** The request as it goes out: a fresh session key where LIVE stands, a fresh console session where asked. */
export async function prepare(req: FuzzRequest, setup: FuzzSetup): Promise<Sent> {
  let key: string | undefined;
  const query = new URLSearchParams();
  for (const [k, v] of req.query) {
    if (v === LIVE) key ??= await setup.own.freshKey();
    query.append(k, v === LIVE ? key! : v);
  }
  const headers = { ...req.headers };
  if (req.consoleCookie === 'live') {
    const token = await openStaffSession(setup.served.db.kysely, setup.staffId, Date.now());
    headers.cookie = `ocunest_console=${token}`;
    if (headers['x-csrf-token'] === 'right') headers['x-csrf-token'] = csrfTokenFor(token);
  } else if (req.consoleCookie && req.consoleCookie !== 'none') {
    headers.cookie = req.consoleCookie;
  }
  const qs = query.toString();
  return {
    method: req.method,
    url: qs ? `${req.path}?${qs}` : req.path,
    headers,
    ...(req.payload !== undefined ? { payload: req.payload } : {}),
  };
}

/** The text of a JSON document with its string literals taken out: only structure, numbers and literals may remain. */
const outsideStrings = (json: string) => json.replace(/"(?:[^"\\]|\\.)*"/g, '""');
const STRUCTURE_ONLY = /^[\s\d.eE+\-{}[\],:"]*(?:(?:true|false|null)[\s\d.eE+\-{}[\],:"]*)*$/;
/** An input that could do harm if echoed: not just letters and digits. */
const risky = (s: string) => s.length >= 6 && /[^A-Za-z0-9._-]/.test(s);

/** What is wrong with an answer; empty when it is sound. */
export function judge(req: FuzzRequest, sent: Sent, a: Answer): string[] {
  const problems: string[] = [];
  if (a.status >= 500) problems.push(`HTTP ${a.status}`);
  if (/<script/i.test(a.body)) problems.push('raw <script in the answer');
  if (req.jsonp) {
    const cb = req.jsonp.callback;
    // Over a socket, Node itself refuses a request line past its header limit.
    const tooLong = (a.status === 431 || a.status === 414) && sent.url.length > 8_192;
    if (cb && !tooLong) {
      if (a.status !== 200) problems.push(`HTTP ${a.status} for a valid callback`);
      else if (!a.contentType.startsWith('application/javascript')) problems.push(`content type ${a.contentType}`);
      else if (!a.body.startsWith(`${cb}(`) || !a.body.endsWith(')')) problems.push('not a call of the named function');
      else {
        const inner = a.body.slice(cb.length + 1, -1);
        try {
          JSON.parse(inner);
          if (!STRUCTURE_ONLY.test(outsideStrings(inner))) problems.push('text outside JSON strings');
        } catch {
          problems.push('argument is not one JSON value');
        }
      }
    } else if (!cb && a.status !== 400 && !tooLong) {
      problems.push(`HTTP ${a.status} for a malformed callback`);
    }
    if (a.status !== 200)
      for (const v of req.inputs) if (risky(v) && a.body.includes(v)) problems.push(`input echoed: ${v.slice(0, 40)}`);
  } else {
    if (a.contentType.startsWith('application/json')) {
      try {
        JSON.parse(a.body);
      } catch {
        problems.push('JSON answer does not parse');
      }
    }
    for (const v of req.inputs) if (risky(v) && a.body.includes(v)) problems.push(`input echoed: ${v.slice(0, 40)}`);
  }
  return problems;
}

export interface Failure {
  target: string;
  request: string;
  status: number;
  problems: string[];
  body: string;
}

const shown = (s: Sent) =>
  `${s.method} ${s.url.slice(0, 300)}${s.payload ? ` body ${String(s.payload).slice(0, 200)}` : ''}`;

/** Sends one request and judges its answer. */
export async function fuzzOne(req: FuzzRequest, setup: FuzzSetup, send: Transport): Promise<Failure | null> {
  const sent = await prepare(req, setup);
  const a = await send(sent);
  const problems = judge(req, sent, a);
  return problems.length
    ? { target: req.target, request: shown(sent), status: a.status, problems, body: a.body.slice(0, 300) }
    : null;
}

/** The short run: a few seeded properties per target, each shrunk to its smallest failing request. */
export async function fuzzProperties(
  setup: FuzzSetup,
  send: Transport,
  runsPerTarget: number,
  seed: number,
): Promise<Set<string>> {
  const reached = new Set<string>();
  for (const [target, arb] of allRequests(setup)) {
    await fc.assert(
      fc.asyncProperty(arb, async (req) => {
        reached.add(target);
        const failure = await fuzzOne(req, setup, send);
        if (failure)
          throw new Error(`${failure.problems.join('; ')}\n${failure.request}\n→ ${failure.status} ${failure.body}`);
      }),
      { numRuns: runsPerTarget, seed },
    );
  }
  return reached;
}

export interface FuzzFigures {
  calls: number;
  targets: number;
  operations: number;
  failures: Failure[];
  seconds: number;
  statuses: Record<number, number>;
}

/**
 * The long run: targets in turn, a batch of seeded samples each, on a few connections, until
 * the count or the time runs out. Failures are collected, not stopped at, so the figures count them.
 */
export async function fuzzFor(
  setup: FuzzSetup,
  send: Transport,
  opts: { calls: number; seconds: number; seed: number; connections: number },
): Promise<FuzzFigures> {
  const targets = allRequests(setup);
  const started = performance.now();
  const deadline = started + opts.seconds * 1000;
  const failures: Failure[] = [];
  const statuses: Record<number, number> = {};
  const reached = new Set<string>();
  let calls = 0;
  let round = 0;
  const queue: FuzzRequest[] = [];
  const refill = () => {
    for (const [i, [, arb]] of targets.entries())
      queue.push(...fc.sample(arb, { numRuns: 5, seed: opts.seed + round * targets.length + i }));
    round++;
  };
  const worker = async () => {
    while (calls < opts.calls && performance.now() < deadline) {
      if (!queue.length) refill();
      const req = queue.shift()!;
      calls++;
      reached.add(req.target);
      const sent = await prepare(req, setup);
      let a: Answer;
      try {
        a = await send(sent);
      } catch (err) {
        failures.push({
          target: req.target,
          request: shown(sent),
          status: 0,
          problems: [`no answer: ${(err as Error).message} ${String((err as { cause?: unknown }).cause ?? '')}`],
          body: '',
        });
        continue;
      }
      statuses[a.status] = (statuses[a.status] ?? 0) + 1;
      const problems = judge(req, sent, a);
      if (problems.length)
        failures.push({
          target: req.target,
          request: shown(sent),
          status: a.status,
          problems,
          body: a.body.slice(0, 300),
        });
    }
  };
  await Promise.all(Array.from({ length: opts.connections }, worker));
  const operations = [...reached].filter((t) => !t.includes(' ')).length;
  return {
    calls,
    targets: reached.size,
    operations,
    failures,
    seconds: (performance.now() - started) / 1000,
    statuses,
  };
}
