// The short run of the fuzzer, seeded: every operation of the index and every endpoint beyond
// it that carries a session, with hostile values in every parameter, live session or not.
import { OPERATIONS } from '@ocunest/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, startTestServer, type TestServer } from './harness.ts';
import { operationRequests } from './fuzz/requests.ts';
import { fuzzOne, fuzzProperties, fuzzSetup, injectTransport, judge, type FuzzSetup } from './fuzz/run.ts';
import type { FuzzRequest } from './fuzz/requests.ts';
import { LIVE } from './fuzz/values.ts';

/**
 * The same seed goes to the property of every target, so a failing run can be repeated with the
 * same draws. Session keys and the times taken from Date.now() inside some requests still differ
 * between runs.
 */
const SEED = 20_250_601;

// One server and one pair of families serve all tests of a dialect, so what a fuzzed call stores
// or deletes stays that way for the calls after it.
describe.each(dialects)('fuzzed calls on %s', (dialect) => {
  let s: TestServer;
  let setup: FuzzSetup;
  beforeAll(async () => {
    s = await startTestServer(dialect);
    setup = await fuzzSetup(s);
  });
  // When startTestServer fails, s is still undefined; the optional call keeps this hook from
  // adding a second error to the first.
  afterAll(async () => s?.close());

  it('has a generator for every operation of the index', () => {
    // operationRequests looks up its generators while it builds, before a value is drawn, so a gap
    // shows without sending anything. Collecting the paths names all the gaps in one failure
    // instead of stopping at the first.
    const missing = OPERATIONS.filter((op) => {
      try {
        operationRequests(op, setup);
        return false;
      } catch {
        return true;
      }
    });
    expect(missing.map((op) => op.path)).toEqual([]);
  });

  // Found by the long run: PostgreSQL refuses NUL in text and failed the statement; Fastify's
  // answer to an overlong path echoed the path; stored markup came back raw.
  it.each([
    [
      'NUL in a text',
      {
        target: 'addMessage',
        path: '/appUser/addMessage',
        query: [
          ['jsoncallback', 'cb'],
          ['message_desc', 'a\u0000b'],
          ['accessKey', LIVE],
        ],
      },
    ],
    [
      'NUL inside a JSON record',
      {
        target: 'createRemind',
        path: '/appUser/createRemind',
        query: [
          ['jsoncallback', 'cb'],
          [
            'remind',
            JSON.stringify({
              remind: { remind_des: '\u0000', remind_time: '2016-03-01 07:30:00', remind_repetition: '' },
            }),
          ],
          ['accessKey', LIVE],
        ],
      },
    ],
    [
      'markup stored and read back',
      {
        target: 'createPerson',
        path: '/appUser/createPerson',
        query: [
          ['jsoncallback', 'cb'],
          ['personName', '<script>'],
          ['accessKey', LIVE],
        ],
      },
    ],
    [
      'NUL in a push body',
      {
        target: 'POST /push/timed',
        path: '/push/timed',
        method: 'POST',
        query: [['accessKey', LIVE]],
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({
          deviceId: 'dev-nul-1234',
          number: 1,
          title: '\u0000',
          body: '',
          at: Date.now() + 60_000,
        }),
      },
    ],
    [
      'NUL in a console answer',
      {
        target: 'answer',
        path: '/console/api/questions/1/answer',
        method: 'POST',
        consoleCookie: 'live',
        headers: { 'content-type': 'application/json', 'x-csrf-token': 'right' },
        payload: JSON.stringify({ text: 'a\u0000' }),
      },
    ],
    [
      'an overlong console path',
      { target: 'member', path: `/console/api/members/${'%25'.repeat(200)}`, consoleCookie: 'live' },
    ],
  ] as [string, Partial<FuzzRequest>][])('%s is refused without a server error or an echo', async (_d, r) => {
    // The spread of r comes last, so a case overrides the GET and the empty query. The path counts
    // as an input: the overlong one has 621 characters, and judge reports it if the answer repeats
    // it. A missing payload becomes an empty text, too short for the echo check.
    const req: FuzzRequest = {
      method: 'GET',
      query: [],
      inputs: [...(r.query ?? []).map(([, v]) => v), r.path!, String(r.payload ?? '')],
      ...r,
    } as FuzzRequest;
    // With jsonp set, judge demands HTTP 200 and a body of the form cb(<JSON>), so these cases
    // must be refused inside the callback and not by a 4xx status. The push and console cases go
    // without it and may answer with any status below 500.
    if (req.path.startsWith('/appUser/')) req.jsonp = { callback: 'cb' };
    // fuzzOne gives null for a sound answer; otherwise the assertion prints the request, the
    // status and the problems found.
    expect(await fuzzOne(req, setup, injectTransport(s.app))).toBeNull();
  });

  it('answers every fuzzed call without a server error, as one JSON value in the named callback, echoing nothing', async () => {
    // Five draws per target. The first target that fails throws here after shrinking, so the
    // targets behind it are not run.
    const reached = await fuzzProperties(setup, injectTransport(s.app), 5, SEED);
    // The set also holds endpoint names; only the operations of the index are compared.
    expect(OPERATIONS.filter((op) => !reached.has(op.path)).map((op) => op.path)).toEqual([]);
  }, 120_000);
});

describe('the judge of answers', () => {
  // The input has 8 characters and a "<", enough for the echo check. That check skips JSONP
  // answers with status 200, so the sound answer may carry the same text inside a JSON string.
  const req = {
    target: 'x',
    method: 'GET' as const,
    path: '/appUser/x',
    query: [],
    inputs: ['<b>hello'],
    jsonp: { callback: 'cb' },
  };
  const sent = { method: 'GET', url: '/appUser/x?jsoncallback=cb', headers: {} };
  const js = 'application/javascript; charset=utf-8';
  // For 'cb({});alert(1)//)' the prefix "cb(" and the final ")" both match; what is left between
  // them, '{});alert(1)//', fails to parse, and that exposes the second statement.
  it.each([
    ['a sound answer', 200, js, 'cb({"a":"<b>hello","n":-1.5e3,"t":true})', []],
    ['a server error', 500, js, 'cb({})', ['HTTP 500', 'HTTP 500 for a valid callback']],
    ['another callback', 200, js, 'other({})', ['not a call of the named function']],
    ['two values', 200, js, 'cb({},{})', ['argument is not one JSON value']],
    ['a statement after the call', 200, js, 'cb({});alert(1)//)', ['argument is not one JSON value']],
    ['a raw script tag', 200, js, 'cb({"a":"<script>"})', ['raw <script in the answer']],
    [
      'an echo in an error page',
      400,
      'text/plain',
      'bad <b>hello',
      ['HTTP 400 for a valid callback', 'input echoed: <b>hello'],
    ],
  ])('%s', (_d, status, contentType, body, problems) => {
    // The order counts: judge reports the server error first, then script markup, then the
    // callback checks, then echoes.
    expect(judge(req, sent, { status, contentType, body })).toEqual(problems);
  });
});
