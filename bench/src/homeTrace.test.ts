/*
 * Feeds small hand-made inputs to two functions that turn browser output into figures, so no
 * browser runs here. The trace is one list of events shared by its tests: a renderer main thread,
 * a navigation, spans of work, a largest paint and pairs of resource events. Events that must not
 * count sit among those that must, so a filter that lets one through changes the expected figures.
 */
import { describe, expect, it } from 'vitest';
import { criticalFiles } from './lighthouse.ts';
import { traceCosts, type TraceEvent } from './homeTrace.ts';

const PAGE = 'http://127.0.0.1:9000/main/sightIndex';
/**
 * A complete event ('X') on pid 1, tid 7, the thread named as the page's main one; traceCosts sums
 * no other phase.
 */
const on = (name: string, ts: number, dur: number): TraceEvent => ({ name, ph: 'X', ts, dur, pid: 1, tid: 7 });

describe('the costs of a trace', () => {
  // Times in µs from the navigation at 1 000 000; the largest paint at +1 s.
  const events: TraceEvent[] = [
    { name: 'thread_name', ph: 'M', ts: 0, pid: 1, tid: 7, args: { name: 'CrRendererMain' } },
    { name: 'thread_name', ph: 'M', ts: 0, pid: 2, tid: 7, args: { name: 'CrRendererMain' } },
    {
      name: 'navigationStart',
      ph: 'R',
      ts: 1_000_000,
      pid: 1,
      tid: 7,
      args: { data: { isLoadingMainFrame: true, documentLoaderURL: PAGE } },
    },
    on('ParseHTML', 1_050_000, 10_000),
    // A module evaluated with a compile inside it: counted once.
    on('v8.evaluateModule', 1_300_000, 200_000),
    on('v8.compile', 1_350_000, 50_000),
    on('Layout', 1_600_000, 100_000),
    // After the largest paint, and on another renderer: not counted.
    on('FunctionCall', 2_100_000, 300_000),
    { ...on('FunctionCall', 1_100_000, 300_000), pid: 2 },
    { name: 'largestContentfulPaint::Candidate', ph: 'I', ts: 2_000_000, pid: 1, tid: 7 },
    ...(
      [
        ['a', `${new URL(PAGE).origin}/assets/index.js`, 1_100_000, 1_250_000],
        ['b', 'chrome://new-tab-page/shared.css', 1_000_000, 1_010_000],
        ['c', `${new URL(PAGE).origin}/assets/late.js`, 1_900_000, 2_500_000],
        ['d', `${new URL(PAGE).origin}/assets/precached.js`, 1_200_000, 1_300_000, 9],
      ] as const
    ).flatMap(([requestId, url, sent, finished, tid = 7]): TraceEvent[] => [
      { name: 'ResourceSendRequest', ph: 'I', ts: sent, pid: 1, tid, args: { data: { url, requestId } } },
      { name: 'ResourceFinish', ph: 'I', ts: finished, pid: 1, tid, args: { data: { requestId } } },
    ]),
  ];

  it('sums each kind once, to the largest paint, on the page’s own main thread, and lists only the page’s own files', () => {
    const c = traceCosts(events, PAGE);
    // The compile (350 to 400 ms) lies within the module evaluation (300 to 500 ms), so script is
    // 200 ms, not 250. No other counted spans overlap, so waiting is 1000 − 200 − 100 − 10 = 690
    // ms.
    expect(c).toMatchObject({ lcpMs: 1000, scriptMs: 200, styleLayoutMs: 100, htmlMs: 10, waitingMs: 690 });
    // Only request a passes: b has another origin, c finishes at 1500 ms, after the paint, and d
    // is sent from thread 9.
    expect(c.files).toEqual([{ path: '/assets/index.js', startMs: 100, endMs: 250 }]);
  });

  it('refuses a trace without the page’s navigation', () => {
    // The origin is the same, but the navigation is matched by its whole address.
    expect(() => traceCosts(events, 'http://127.0.0.1:9000/main/other')).toThrow(/no navigation/);
  });
});

describe('the critical request chains', () => {
  it('lists each script and style once, at any depth, and nothing else', () => {
    const req = (p: string) => ({ url: `http://127.0.0.1:9000${p}` });
    const chains = {
      doc: {
        request: req('/main/sightIndex'),
        children: {
          a: { request: req('/assets/index.js'), children: { b: { request: req('/assets/screen.css') } } },
          c: { request: req('/manifest.webmanifest') },
          d: { request: req('/assets/index.js') },
        },
      },
    };
    // index.js is met twice, under a and d, but a set keeps it once, in the order of the walk. The
    // document and the manifest fail the test on the path's ending.
    expect(criticalFiles(chains)).toEqual(['/assets/index.js', '/assets/screen.css']);
    expect(criticalFiles(undefined)).toEqual([]);
  });
});
