// The fuzzer's requests: one generator per operation of the index, built from its parameters,
// and one per endpoint beyond it that carries a session (push, the avatar upload, the console).
import { CALLBACK_NAME, OPERATIONS, type OperationDef } from '@ocunest/protocol';
import fc from 'fast-check';
import { jpeg, multipart, pushSubscriptionOf } from '../families.ts';
import {
  accessKeyValue,
  callbackValues,
  hostileJson,
  hostileText,
  paramGenerators,
  sentValues,
  strayParam,
  type FuzzWorld,
} from './values.ts';

/**
 * Plain data between three steps: the generators here fill it, prepare turns it into what is sent,
 * and judge reads inputs and jsonp to rate the answer. Session values stay placeholders until
 * sending, so a request replayed while shrinking gets a fresh session each time.
 */
export interface FuzzRequest {
  /** What the request exercises: an operation's path or an endpoint's name. */
  target: string;
  method: 'GET' | 'POST' | 'DELETE';
  /** Query pairs; a value of LIVE is replaced by a fresh session key when sent. */
  query: [string, string][];
  /** Path below the server, without the query. */
  path: string;
  /**
   * An x-csrf-token of 'right' is a placeholder too: prepare replaces it with the token of the
   * session it opens, but only when consoleCookie is 'live'. Otherwise the word itself is sent.
   */
  headers?: Record<string, string>;
  payload?: string | Buffer;
  /** The console session: a fresh one, none, or a made-up cookie. */
  consoleCookie?: 'live' | 'none' | string;
  /** Every text the request carries, to look for echoes. */
  inputs: string[];
  /** A JSONP operation: its callback, when exactly one valid name was sent. */
  jsonp?: { callback: string | null };
}

/** Thrown when an operation has a parameter no generator serves. */
export class MissingGenerator extends Error {}

/** The request generator of one operation of the index. */
export function operationRequests(op: OperationDef, w: FuzzWorld): fc.Arbitrary<FuzzRequest> {
  const gens = paramGenerators(w);
  // Each parameter yields a list of values, and each value becomes a pair of its own: an empty
  // list leaves the parameter out, and two values send the name twice.
  const own = op.params.map((name) => {
    const gen = gens[name];
    // Thrown while the generator is being built, so a new parameter in the index fails at once and
    // not on some later draw.
    if (!gen) throw new MissingGenerator(`no generator for parameter ${name} of ${op.path}`);
    return sentValues(gen).map((vs) => vs.map((v): [string, string] => [name, v]));
  });
  // These are shared parameters, named by kind and not always by the name sent: computedKey goes
  // out as accessKey too. Where a well-formed value is paired with hostileText, fc.oneof picks
  // either evenly.
  const common = op.common.map((c) => {
    switch (c) {
      case 'accessKey':
        return accessKeyValue.map((vs) => vs.map((v): [string, string] => ['accessKey', v]));
      case 'computedKey':
        return sentValues(fc.oneof(fc.stringMatching(/^[0-9a-f]{32}$/), hostileText)).map((vs) =>
          vs.map((v): [string, string] => ['accessKey', v]),
        );
      case 'deviceType':
        return sentValues(fc.oneof(fc.constant('android'), hostileText)).map((vs) =>
          vs.map((v): [string, string] => ['deviceType', v]),
        );
      case 'binding':
      case 'deviceToken':
        // Both kinds have the same shape, so they share a branch and c supplies the query name.
        return sentValues(fc.oneof(fc.stringMatching(/^[A-Za-z0-9_-]{43}$/), hostileText)).map((vs) =>
          vs.map((v): [string, string] => [c, v]),
        );
      case 'timeZone':
        // Mars/Olympus has the form of a zone name but is no real zone, so it gets past a check of
        // the form alone.
        return sentValues(fc.oneof(fc.constantFrom('Asia/Shanghai', 'Europe/Berlin', 'Mars/Olympus'), hostileText)).map(
          (vs) => vs.map((v): [string, string] => ['timeZone', v]),
        );
    }
  });
  // Operations without the session parameter still get one sometimes: it must change nothing.
  const extraKey = op.common.includes('accessKey')
    ? fc.constant([])
    : fc.oneof(
        fc.constant([]),
        accessKeyValue.map((vs) => vs.map((v): [string, string] => ['accessKey', v])),
      );
  return fc
    .tuple(callbackValues, fc.tuple(...own, ...common), extraKey, strayParam)
    .map(([cbs, groups, extra, stray]) => {
      // groups holds one list of pairs per parameter. flat() removes just that level, so
      // [[['a','1'],['a','2']],[]] becomes two pairs and each pair stays whole.
      const query: [string, string][] = [
        ...cbs.map((c): [string, string] => ['jsoncallback', c]),
        ...groups.flat(),
        ...extra,
        ...stray,
      ];
      // Two names give null even if both are valid, as does none at all. judge then expects HTTP
      // 400 instead of a call, except where the URL was too long.
      const callback = cbs.length === 1 && CALLBACK_NAME.test(cbs[0]!) ? cbs[0]! : null;
      return {
        target: op.path,
        method: 'GET',
        path: `/appUser/${op.path}`,
        query,
        inputs: query.map(([, v]) => v),
        jsonp: { callback },
      };
    });
}

const withKey = (k: string[]) => k.map((v): [string, string] => ['accessKey', v]);
/**
 * JSON.stringify returns undefined, not a string, for a value such as undefined; the fallback
 * keeps the payload a string.
 */
const jsonBody = (body: unknown) => JSON.stringify(body) ?? 'null';
/**
 * Six draws in seven name plain JSON, so most calls can get past the body parser. The type is
 * drawn apart from the body, which stays JSON text under the other types as well.
 */
const contentType = fc.oneof(
  { arbitrary: fc.constant('application/json'), weight: 6 },
  {
    arbitrary: fc.constantFrom(
      'text/plain',
      'application/x-www-form-urlencoded',
      'application/json; charset=latin1',
      'multipart/form-data',
    ),
    weight: 1,
  },
);
/** A made-up console cookie: printable, as a header must be. */
const madeUpCookie = fc.stringMatching(/^[\x21-\x7e]{0,120}$/).map((v) => `ocunest_console=${v}`);
/**
 * Four draws in six open a real session, so most console calls get beyond the session check.
 */
const consoleCookie = fc.oneof(
  { arbitrary: fc.constant('live'), weight: 4 },
  { arbitrary: fc.constant('none'), weight: 1 },
  { arbitrary: madeUpCookie, weight: 1 },
);
/** A path segment built from any text, encoded as a browser would. */
const segment = fc
  .oneof(fc.integer({ min: -5, max: 3_000_000_000 }).map(String), hostileText)
  .map((s) => encodeURIComponent(Buffer.from(s.slice(0, 200)).toString()));
/**
 * Picks evenly between the base body, the base with one top-level field made hostile, and a wholly
 * hostile value. The base needs at least one key, because fc.constantFrom throws without values.
 */
const mutate = (base: Record<string, unknown>) =>
  fc.oneof(
    fc.constant(base),
    fc.tuple(fc.constantFrom(...Object.keys(base)), hostileJson).map(([k, v]) => ({ ...base, [k]: v })),
    hostileJson,
  );

/** The endpoints beyond the index, by name. */
export function endpointRequests(w: FuzzWorld): Record<string, fc.Arbitrary<FuzzRequest>> {
  // LIVE becomes a key of the own family, so the other family's id tests a well-formed device that
  // does not belong to the session.
  const device = fc.oneof(fc.constant(w.own.deviceId), fc.constant(w.other.deviceId), hostileText);
  // A null body means no payload and no content type. The key is left out of inputs, so judge does
  // not look for it in the answer.
  const push = (
    name: string,
    method: 'POST' | 'DELETE',
    path: string,
    body: fc.Arbitrary<unknown> | null,
    query: fc.Arbitrary<[string, string][]>,
  ) =>
    fc
      .tuple(accessKeyValue, query, body ?? fc.constant(undefined), contentType)
      .map(([key, q, b, type]): FuzzRequest => {
        const payload = b === undefined ? undefined : jsonBody(b);
        return {
          target: name,
          method,
          path,
          query: [...withKey(key), ...q],
          ...(payload === undefined ? {} : { payload, headers: { 'content-type': type } }),
          inputs: [...q.map(([, v]) => v), ...(payload ? [payload] : [])],
        };
      });
  // Inside this function the name hides the global console. Cookie and CSRF token are drawn
  // independently, so a live session also meets a missing or wrong token. Hostile tokens are cut
  // down to printable ASCII, since a header could not carry the rest.
  const console = (
    name: string,
    method: 'GET' | 'POST',
    path: fc.Arbitrary<string>,
    body: fc.Arbitrary<unknown> | null,
    query: fc.Arbitrary<[string, string][]> = fc.constant([]),
  ) =>
    fc
      .tuple(
        consoleCookie,
        path,
        query,
        body ?? fc.constant(undefined),
        fc.oneof(
          fc.constant('right'),
          fc.constant('none'),
          hostileText.map((t) => t.replace(/[^\x21-\x7e]/g, '').slice(0, 100)),
        ),
      )
      .map(([cookie, p, q, b, csrf]): FuzzRequest => {
        const payload = b === undefined ? undefined : jsonBody(b);
        return {
          target: name,
          method,
          path: p,
          query: q,
          consoleCookie: cookie,
          headers: {
            ...(payload !== undefined ? { 'content-type': 'application/json' } : {}),
            ...(csrf === 'none' ? {} : { 'x-csrf-token': csrf }),
          },
          ...(payload === undefined ? {} : { payload }),
          inputs: [p, ...q.map(([, v]) => v), ...(payload ? [payload] : [])],
        };
      });
  const page = fc.oneof(
    fc.constant<[string, string][]>([]),
    fc.oneof(fc.constantFrom('1', '2'), hostileText).map((v): [string, string][] => [['page', v]]),
  );
  // Quotes and line breaks are removed because the name goes into a multipart header, which they
  // would break apart. The time is read once per call of endpointRequests, so all draws share that
  // name.
  const uploadName = fc.oneof(
    fc.constant(`${Date.now()}.jpeg`),
    fc.constant(w.own.imgName),
    fc.constant(w.other.imgName),
    hostileText.map((t) => t.replace(/["\r\n]/g, '').slice(0, 200)),
  );
  // Besides a proper image there are random bytes, and an image with 64 extra bytes behind it,
  // which a check of the beginning alone would accept.
  const uploadBody = fc.oneof(
    fc.constant(jpeg()),
    fc.uint8Array({ maxLength: 2_000 }).map((a) => Buffer.from(a)),
    fc.constant(Buffer.concat([jpeg(), Buffer.alloc(64, 0x3c)])),
  );
  // Each key must equal the target of its requests: fuzzProperties records the key, fuzzFor the
  // target. The space in these names matters too, since fuzzFor counts targets without one as
  // operations.
  return {
    'GET /push/vapidPublicKey': fc.constant({
      target: 'GET /push/vapidPublicKey',
      method: 'GET',
      path: '/push/vapidPublicKey',
      query: [],
      inputs: [],
    }),
    'POST /push/subscription': push(
      'POST /push/subscription',
      'POST',
      '/push/subscription',
      mutate(pushSubscriptionOf(w.own.deviceId, 'fz')),
      fc.constant([]),
    ),
    'DELETE /push/subscription': push(
      'DELETE /push/subscription',
      'DELETE',
      '/push/subscription',
      null,
      device.map((d) => [['deviceId', d]]),
    ),
    'POST /push/timed': push(
      'POST /push/timed',
      'POST',
      '/push/timed',
      mutate({
        deviceId: w.own.deviceId,
        number: 3,
        title: '计时结束',
        body: '',
        url: '/main/protectionEyeClock',
        at: Date.now() + 60_000,
      }),
      fc.constant([]),
    ),
    'DELETE /push/timed': push(
      'DELETE /push/timed',
      'DELETE',
      '/push/timed',
      null,
      fc.tuple(device, fc.oneof(fc.constant('11'), hostileText)).map(([d, n]) => [
        ['deviceId', d],
        ['number', n],
      ]),
    ),
    'POST /appUser/updateImg': fc
      .tuple(accessKeyValue, uploadName, uploadBody, fc.constantFrom('file', 'file', 'photo'), fc.boolean())
      .map(([key, name, body, field, asForm]): FuzzRequest => {
        // The form is built for every draw but sent only when asForm is true; otherwise the bare
        // bytes go out as image/jpeg and the name is not sent. 'file' stands twice in the choice,
        // so the other field name comes up once in three.
        const form = multipart(name, body, field);
        return {
          target: 'POST /appUser/updateImg',
          method: 'POST',
          path: '/appUser/updateImg',
          query: withKey(key),
          ...(asForm
            ? { payload: form.payload, headers: form.headers }
            : { payload: body, headers: { 'content-type': 'image/jpeg' } }),
          inputs: [name],
        };
      }),
    'POST /console/api/signin': fc
      .tuple(mutate({ login: 'doc1', password: 'correct horse battery' }), contentType)
      .map(([b, type]): FuzzRequest => {
        // The whole body is a single input, so judge reports an echo only when the answer repeats
        // the complete JSON text, not one field of it.
        const payload = jsonBody(b);
        return {
          target: 'POST /console/api/signin',
          method: 'POST',
          path: '/console/api/signin',
          query: [],
          payload,
          headers: { 'content-type': type },
          inputs: [payload],
        };
      }),
    'GET /console/api/session': console('GET /console/api/session', 'GET', fc.constant('/console/api/session'), null),
    'GET /console/api/questions': console(
      'GET /console/api/questions',
      'GET',
      fc.constant('/console/api/questions'),
      null,
      page,
    ),
    'POST /console/api/questions/:id/answer': console(
      'POST /console/api/questions/:id/answer',
      'POST',
      fc.oneof(fc.constant(String(w.own.messageId)), segment).map((id) => `/console/api/questions/${id}/answer`),
      mutate({ text: '请按时复查' }),
    ),
    'GET /console/api/members': console(
      'GET /console/api/members',
      'GET',
      fc.constant('/console/api/members'),
      null,
      page,
    ),
    'GET /console/api/members/:id': console(
      'GET /console/api/members/:id',
      'GET',
      fc.oneof(fc.constant(String(w.own.personId)), segment).map((id) => `/console/api/members/${id}`),
      null,
    ),
    'GET /console/api/qrcode.svg': console(
      'GET /console/api/qrcode.svg',
      'GET',
      fc.constant('/console/api/qrcode.svg'),
      null,
    ),
    'POST /console/api/signout': console(
      'POST /console/api/signout',
      'POST',
      fc.constant('/console/api/signout'),
      fc.constant({}),
    ),
  };
}

/** Every generator: the index's operations first, then the endpoints. */
export function allRequests(w: FuzzWorld): [string, fc.Arbitrary<FuzzRequest>][] {
  // Building is eager, so one operation without a generator makes the whole call throw. The
  // position matters as well: fuzzFor adds it to the seed, and a new entry shifts the draws of
  // those behind it.
  return [
    ...OPERATIONS.map((op): [string, fc.Arbitrary<FuzzRequest>] => [op.path, operationRequests(op, w)]),
    ...Object.entries(endpointRequests(w)),
  ];
}
