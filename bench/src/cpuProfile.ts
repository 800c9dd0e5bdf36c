// Where a CPU profile (node --cpu-prof, or profileOnExit.mjs) spent its time: self time summed
// by the stage of a request each function belongs to and by function. Frames of the compiled
// server are read back through its source maps to the file and function they were built from.
// Alone: `tsx src/cpuProfile.ts <file.cpuprofile>...`
import fs from 'node:fs';
import { SourceMap } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * `samples[i]` is the id of the node that was running and `timeDeltas[i]` the microseconds since
 * the sample before it, so the two arrays are read in step. Line and column numbers count from 0.
 */
export interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  }[];
  samples: number[];
  timeDeltas: number[];
  /** Microseconds on the machine's monotonic clock (process.hrtime's). */
  startTime: number;
}

/**
 * Ends with a slash, so cutting it off a path leaves one relative to the repository.
 */
const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const pathOf = (url: string) => (url.startsWith('file://') ? fileURLToPath(url) : url);

/**
 * Source maps by script url. A null entry records that there is none, so the disk is asked once
 * per script; that is why the lookup tests `has` and not the value.
 */
const maps = new Map<string, { map: SourceMap; dir: string } | null>();
function mapOf(url: string): { map: SourceMap; dir: string } | null {
  if (!maps.has(url)) {
    const mapFile = `${pathOf(url)}.map`;
    maps.set(
      url,
      url.startsWith('node:') || !fs.existsSync(mapFile)
        ? null
        : { map: new SourceMap(JSON.parse(fs.readFileSync(mapFile, 'utf8')) as never), dir: path.dirname(mapFile) },
    );
  }
  return maps.get(url)!;
}

/** The function, its file (in the repository, a package's, or Node's own) and line. */
function frameOf(f: CpuProfile['nodes'][number]['callFrame']): { name: string; file: string; line: number } {
  const mapped = f.url ? mapOf(f.url) : null;
  // `findOrigin` counts lines and columns from 1, the profile from 0. It returns an empty object
  // when nothing maps there, hence the `fileName` test before its result is used.
  const origin = mapped?.map.findOrigin(f.lineNumber + 1, f.columnNumber + 1);
  if (mapped && origin && 'fileName' in origin) {
    // A source path in a map is relative to the map's own folder; one that is already absolute
    // passes through `resolve` unchanged.
    const file = path.resolve(mapped.dir, pathOf(origin.fileName));
    return { name: origin.name || f.functionName, file, line: origin.lineNumber };
  }
  return { name: f.functionName, file: pathOf(f.url), line: f.lineNumber + 1 };
}

const STAGES: [RegExp, string][] = [
  [/server\/src\/turns\.ts/, 'turns (server/src/turns.ts)'],
  [/server\/src\/db\//, 'database wrapper (server/src/db)'],
  [/node_modules\/better-sqlite3\//, 'better-sqlite3 (JS side)'],
  [/node_modules\/kysely\//, 'Kysely: building queries, running them (SQLite inside)'],
  [/node_modules\/pg(-[a-z]+)?\//, 'PostgreSQL driver (pg)'],
  [/node_modules\/@fastify\/cookie|node_modules\/cookie\//, 'cookie'],
  [/node_modules\/@fastify\/cors/, 'CORS'],
  [/node_modules\/@fastify\/compress|node_modules\/(minipass|pumpify|duplexify)/, 'compression'],
  [/node_modules\/zod\//, 'parameter parsing (zod)'],
  [
    /node_modules\/(fastify|find-my-way|avvio|light-my-request|fast-querystring|@fastify\/[a-z-]+)\//,
    'Fastify core and routing',
  ],
  [/node_modules\/(pino|sonic-boom)/, 'logging (pino)'],
  [/protocol\/src\//, 'protocol (schemas, the answer as JSONP)'],
  [/server\/src\/http\//, 'hooks and checks (server/src/http)'],
  [/server\/src\/(auth|limits)\//, 'session and limits (server/src/auth, limits)'],
  [/server\/src\/operations\//, 'operations (server/src/operations)'],
  [/server\/src\//, 'other server code'],
  [/^node:internal\/(http|_http)|^node:_http|^node:http/, 'Node HTTP'],
  [/^node:internal\/streams?|^node:stream/, 'Node streams'],
  [/^node:internal\/(net|stream_base|tcp)|^node:net/, 'Node sockets'],
  [/^node:internal\/(timers|process\/task_queues|async_hooks)|^node:timers/, 'Node timers and microtasks'],
  [/^node:/, 'other Node internals'],
];

/** The stage of a function, from its file (or, for V8's own frames and builtins, its name). */
export function stageOf(file: string, functionName: string): string {
  // Frames without a file can be told apart only by name. `summarise` relies on the exact word
  // 'idle' returned here to keep waiting out of the work total.
  if (!file) {
    if (functionName === '(idle)') return 'idle';
    if (functionName === '(garbage collector)') return 'garbage collection';
    if (functionName === '(program)') return 'V8 and native code (program)';
    // Sending on the socket: the system call itself.
    if (functionName === 'writev' || functionName === 'writeUtf8String') return 'the socket write (system call)';
    return `builtin ${functionName || '(anonymous)'}`;
  }
  for (const [re, stage] of STAGES) if (re.test(file)) return stage;
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(file);
  return pkg ? `package ${pkg[1]}` : file;
}

export interface ProfileSummary {
  /** Milliseconds of work (idle left out), and of idle. */
  totalMs: number;
  idleMs: number;
  /**
   * `share` is a fraction of `totalMs`, so idle time does not lower it: 250 ms out of 1000 ms of
   * work is 0.25 however long the process waited.
   */
  stages: { stage: string; ms: number; share: number }[];
  functions: { name: string; where: string; ms: number; share: number }[];
}

/** `within`: only the samples taken in this span of the monotonic clock (µs), e.g. under load. */
export function summarise(profile: CpuProfile, top = 15, within?: { fromUs: number; toUs: number }): ProfileSummary {
  // Self time in microseconds by node id: each sample's delta goes to the node it names, and
  // nothing is added to that node's callers.
  const self = new Map<number, number>();
  let at = profile.startTime;
  profile.samples.forEach((id, i) => {
    const delta = profile.timeDeltas[i] ?? 0;
    // The clock moves on before the window is tested, so skipped samples still count towards later
    // times. With a start of 1000 and deltas of 500 and 700, the samples fall at 1500 and 2200; a
    // window from 2000 to 3000 keeps only the 700.
    at += delta;
    if (within && (at < within.fromUs || at > within.toUs)) return;
    self.set(id, (self.get(id) ?? 0) + delta);
  });
  const stages = new Map<string, number>();
  const functions = new Map<string, { name: string; where: string; us: number }>();
  let total = 0;
  let idle = 0;
  for (const node of profile.nodes) {
    const us = self.get(node.id) ?? 0;
    // Nodes that were never sampled, or only outside the window, are dropped before their frame is
    // looked up, which also spares reading their source maps.
    if (!us) continue;
    const { name, file, line } = frameOf(node.callFrame);
    const stage = stageOf(file, name);
    if (stage === 'idle') {
      idle += us;
      continue;
    }
    total += us;
    stages.set(stage, (stages.get(stage) ?? 0) + us);
    // Files in the repository are shown relative to its root; for others everything up to the last
    // node_modules/ goes, and node: names stay whole.
    const shown = file.startsWith(ROOT) ? file.slice(ROOT.length) : file.replace(/^.*node_modules\//, '');
    const where = file ? `${shown}:${line}` : '(builtin)';
    // A function has one node for each call path that reached it. Keying by name and place adds
    // these up into one row.
    const key = `${name}@${where}`;
    const f = functions.get(key) ?? { name: name || '(anonymous)', where, us: 0 };
    f.us += us;
    functions.set(key, f);
  }
  // With no work at all both maps are empty, so the divisions by a `total` of 0 never run. `top`
  // shortens the functions only; the stages are all returned.
  return {
    totalMs: total / 1000,
    idleMs: idle / 1000,
    stages: [...stages].map(([stage, us]) => ({ stage, ms: us / 1000, share: us / total })).sort((a, b) => b.ms - a.ms),
    functions: [...functions.values()]
      .sort((a, b) => b.us - a.us)
      .slice(0, top)
      .map((f) => ({ name: f.name, where: f.where, ms: f.us / 1000, share: f.us / total })),
  };
}

export function printSummary(title: string, s: ProfileSummary): void {
  console.log(`\n${title}`);
  // Stages under half a percent are left out, so the printed column may add up to less than 100.
  for (const st of s.stages.filter((x) => x.share >= 0.005))
    console.log(`  ${(st.share * 100).toFixed(1).padStart(5)} %  ${st.stage}`);
  console.log('  the functions of most self time:');
  for (const f of s.functions) console.log(`  ${(f.share * 100).toFixed(1).padStart(5)} %  ${f.name}  ${f.where}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const file of process.argv.slice(2)) {
    const s = summarise(JSON.parse(fs.readFileSync(file, 'utf8')) as CpuProfile);
    printSummary(`${file}: ${s.totalMs.toFixed(0)} ms of work, ${s.idleMs.toFixed(0)} ms idle`, s);
  }
}
