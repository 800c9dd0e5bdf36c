/*
 * Runs the service client and the request layer together against a scripted fetch, so the checks
 * see the finished address or the decoded answer. A client method turns its arguments into ordered
 * pairs; the request layer puts a callback name in front and calls fetch; the fake server records
 * the address and gives the next queued reply. A transport failure leaves the call's promise
 * pending, so the tests watch the failures list instead of waiting for a rejection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OPERATIONS } from '@ocunest/protocol';
import { flush } from '../test/testContext.ts';
import { createRequestLayer } from './request.ts';
import { createServiceClient } from './serviceClient.ts';
import { deviceToken } from '../account/session.ts';
import { memoryLocalStore } from '../shell/localStore.ts';

type Reply = { status?: number; body: (callback: string) => string } | 'hang' | 'refuse';

/**
 * Replies are used up in call order, one per fetch, and each fake server has its own queue and
 * lists. The body function receives the callback name, so a test can answer with a proper call of
 * it or deliberately with something else.
 */
function fakeServer(...replies: Reply[]) {
  const urls: URL[] = [];
  const fetch = vi.fn(async (input: string | URL | Request, init?: RequestInit) => {
    const url = new URL(String(input));
    urls.push(url);
    // With the queue empty a call still gets a well-formed answer, so tests that look only at
    // addresses need no replies.
    const reply = replies.shift() ?? { body: (cb: string) => `${cb}({"resultBol":true})` };
    if (reply === 'refuse') throw new TypeError('Failed to fetch');
    // This promise settles only through the abort signal, which leaves the layer's own time-out as
    // the one way out of the call.
    if (reply === 'hang') {
      return new Promise<Response>((_r, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    }
    return new Response(reply.body(url.searchParams.get('jsoncallback')!), { status: reply.status ?? 200 });
  });
  const failures: string[] = [];
  const request = createRequestLayer({
    baseUrl: () => 'http://server.test',
    fetch: fetch as unknown as typeof globalThis.fetch,
    timeoutMs: 5000,
    onTransportFailure: (r) => failures.push(r),
  });
  return { urls, failures, request, fetch };
}

// The time-out test installs fake timers; left in place they would stall later tests that wait on
// real time.
afterEach(() => vi.useRealTimers());

describe('request encoding', () => {
  it('sends the index parameters with the common ones; objects as one JSON text; lists as pairs; absent values left out', async () => {
    const s = fakeServer();
    const client = createServiceClient(s.request, () => 'key-1');
    // The outer key names the parameter and its value is again an object with an eyesight key, so
    // the JSON text sent keeps that inner wrapper. The layer calls fetch while the method runs, so
    // the addresses are recorded in call order.
    void client.eyeAndPersonInfo.addPersonEyesight({ eyesight: { eyesight: { person_id: 3, k: { a: [1, 2] } } } });
    void client.myPersonnalInfoList.delMessage({ personal_info_rel_id: ['4', '5', '6'] });
    void client.mySetting.updateNickname({ nickName: undefined });
    await flush();
    const [save, del, nick] = s.urls;
    expect(save!.pathname).toBe('/appUser/addPersonEyesight');
    // getAll shows that the object became a single parameter; get would hide a second one.
    expect(save!.searchParams.getAll('eyesight')).toEqual(['{"eyesight":{"person_id":3,"k":{"a":[1,2]}}}']);
    expect(save!.searchParams.get('accessKey')).toBe('key-1');
    expect(save!.searchParams.get('deviceType')).toBe('android');
    expect(del!.searchParams.getAll('personal_info_rel_id')).toEqual(['4', '5', '6']);
    expect(nick!.searchParams.has('nickName')).toBe(false);
  });

  // The three calls take different routes: getFamilyMeb asks for the stored key, which is null
  // here and so becomes an undefined value that is dropped; bannerList lists neither parameters
  // nor common ones; medicalPasswordLogin takes its key from the arguments and ignores the stored
  // one.
  it('leaves accessKey out without a stored key, sends none where the index has none, and the computed key where asked', async () => {
    const s = fakeServer();
    const signedOut = createServiceClient(s.request, () => null);
    void signedOut.showPersonsInfo.getFamilyMeb({ currentPage: 1 });
    void signedOut.mySetting.bannerList();
    void signedOut.userCheckIn.medicalPasswordLogin({
      consumer: { consumer: { consumer_tel: '1' } },
      accessKey: 'computed',
    });
    await flush();
    expect(s.urls[0]!.searchParams.has('accessKey')).toBe(false);
    expect([...s.urls[1]!.searchParams.keys()]).toEqual(['jsoncallback']);
    expect(s.urls[2]!.searchParams.get('accessKey')).toBe('computed');
  });

  it("sends the phone's time zone beside the plan record, after the common parameters, and nowhere else", async () => {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    const s = fakeServer();
    const client = createServiceClient(s.request, () => 'key-1');
    const remind = { remind: { remind_des: '远眺', remind_time: '2016-03-01 07:30:00', remind_repetition: '' } };
    // The argument is the whole wrapper object, so the decoded parameter must equal the wrapper
    // and not just the inner record.
    void client.myEyesRemind.createRemind({ remind });
    void client.myEyesRemind.updateRemind({ remind: { remind: { ...remind.remind, remind_id: 3 } } });
    void client.myEyesRemind.openRemind({ remind: { remind: { remind_id: 3, is_open: 0 } } });
    await flush();
    const [create, update, open] = s.urls;
    for (const u of [create!, update!]) {
      // The order is fixed by construction: the callback name first, then the operation's own
      // parameters, then its common ones as the index lists them.
      expect([...u.searchParams.keys()]).toEqual(['jsoncallback', 'remind', 'accessKey', 'deviceType', 'timeZone']);
      expect(u.searchParams.get('timeZone')).toBe(zone);
    }
    expect(JSON.parse(create!.searchParams.get('remind')!)).toEqual(remind);
    expect(open!.searchParams.has('timeZone')).toBe(false);
  });

  it('sends the device token kept in the store with the sign-in calls only, the same on every call', async () => {
    const s = fakeServer();
    const store = memoryLocalStore();
    // The third argument is what supplies the token. Its default gives undefined, so a client
    // built without it sends no deviceToken at all.
    const client = createServiceClient(
      s.request,
      () => null,
      () => deviceToken(store),
    );
    void client.userCheckIn.medicalPasswordLogin({ consumer: {}, accessKey: 'k' });
    void client.userCheckIn.consumerValidateLogin({ consumerTel: '13800000000' });
    void client.userCheckIn.checkConsumerrExists({ consumerTel: '13800000000' });
    await flush();
    const sent = s.urls.map((u) => u.searchParams.get('deviceToken'));
    expect(sent[0]).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The first two calls must carry the same value, which shows the token is read back from the
    // store instead of made anew; the last call's null means the parameter is absent.
    expect(sent).toEqual([sent[0], sent[0], null]);
    expect(store.get('deviceToken')).toBe(sent[0]);
  });

  // Both calls may start within the same millisecond, so the time part of the name can be equal
  // and the running number has to tell them apart. Each answer is decoded against its own call's
  // name, so a shared or swapped name would not be noticed from the results alone.
  it('makes a fresh callback name per request, and two quick calls each reach their own continuation', async () => {
    const s = fakeServer({ body: (cb) => `${cb}({"n":1})` }, { body: (cb) => `${cb}({"n":2})` });
    const client = createServiceClient(s.request, () => null);
    const [a, b] = await Promise.all([client.mySetting.bannerList(), client.mySetting.bannerList()]);
    expect([a, b]).toEqual([{ n: 1 }, { n: 2 }]);
    const names = s.urls.map((u) => u.searchParams.get('jsoncallback'));
    expect(new Set(names).size).toBe(2);
  });

  it('has a client method for every operation of the index', () => {
    const client = createServiceClient(fakeServer().request, () => null) as unknown as Record<
      string,
      Record<string, unknown>
    >;
    // The second argument of expect names the operation in the failure message, since the loop
    // would otherwise not show which one lacks a method.
    for (const op of OPERATIONS)
      expect(typeof client[op.group]?.[op.method], `${op.group}.${op.method}`).toBe('function');
  });
});

describe('strict decoding', () => {
  // The rows fail at different points. HTTP 500 is turned down by its status although its body is
  // a proper call; the 503 page passes the status check and fails in decoding; the refused
  // connection rejects before there is a response.
  it.each<[string, Reply]>([
    ['a wrong function name', { body: () => 'other({"resultBol":true})' }],
    ['trailing script', { body: (cb) => `${cb}({"resultBol":true});alert(1)` }],
    ['a script argument', { body: (cb) => `${cb}(alert(1))` }],
    ['HTTP 500', { status: 500, body: (cb) => `${cb}({})` }],
    ["a balancer's 503 page", { status: 503, body: () => '<html>503 Service Unavailable</html>' }],
    ['a refused connection', 'refuse'],
  ])('%s is a transport failure and the continuation never runs', async (_d, reply) => {
    const s = fakeServer(reply);
    const done = vi.fn();
    void s.request('appUser/bannerList', []).then(done);
    // The request promise never settles here, so awaiting it would hang the test. The failure is
    // awaited instead, and the flush after it gives a wrongly run continuation time to show up.
    await vi.waitFor(() => expect(s.failures).toHaveLength(1));
    await flush();
    expect(done).not.toHaveBeenCalled();
  });

  // 503 is the one error status whose body is still decoded, so the screen gets the server's own
  // answer and no failure is reported.
  it("a busy server's 503 call reaches the continuation", async () => {
    const s = fakeServer({ status: 503, body: (cb) => `${cb}({"operationResult":false})` });
    expect(await s.request('appUser/bannerList', [])).toEqual({ operationResult: false });
    expect(s.failures).toHaveLength(0);
  });

  it('a server that never answers is a transport failure after the time-out', async () => {
    // The fake clock must be in place before the request, because the layer sets its time-out as
    // the call starts.
    vi.useFakeTimers();
    const s = fakeServer('hang');
    void s.request('appUser/bannerList', []);
    // With a time-out of 5000 ms nothing may have failed at 4999; 2 ms more reach 5001, past the
    // abort. The async form also runs promise callbacks, which the rejection needs to get from the
    // signal to the failure list.
    await vi.advanceTimersByTimeAsync(4999);
    expect(s.failures).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(2);
    expect(s.failures).toHaveLength(1);
  });
});
