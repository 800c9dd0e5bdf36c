// Sums a V8 CPU profile (node --cpu-prof) by the stage of a request each function belongs to,
// so that a profile of a worker under load says what each stage costs.
export interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  samples: number[];
  timeDeltas: number[];
  /** Microseconds on the machine's monotonic clock (process.hrtime's). */
  startTime: number;
}

/** The stage of a function, from its file (or, for V8's builtins, its name). */
export function stageOf(url: string, functionName: string): string {
  if (!url) {
    if (functionName === '(idle)') return 'idle';
    if (functionName === '(garbage collector)') return 'garbage collection';
    if (functionName === '(program)') return 'V8 and native code (program)';
    if (functionName === 'stringify' || functionName === 'parse') return 'JSON (builtin stringify/parse)';
    return `builtin ${functionName || '(anonymous)'}`;
  }
  const rules: [RegExp, string][] = [
    [/server\/src\/turns\.ts/, 'turns (server/src/turns.ts)'],
    [/server\/src\/db\//, 'database wrapper (server/src/db)'],
    [/node_modules\/better-sqlite3\//, 'better-sqlite3 (JS side)'],
    [/node_modules\/kysely\//, 'query building and results (Kysely)'],
    [/node_modules\/pg(-[a-z]+)?\//, 'PostgreSQL driver (pg)'],
    [/node_modules\/@fastify\/cookie|node_modules\/cookie\//, 'cookie'],
    [/node_modules\/@fastify\/cors/, 'CORS'],
    [/node_modules\/@fastify\/compress|node_modules\/(minipass|pumpify|duplexify)/, 'compression'],
    [/node_modules\/zod\//, 'parameter parsing (zod)'],
    [
      /node_modules\/(fastify|find-my-way|avvio|light-my-request|fast-querystring|@fastify\/[a-z-]+)\//,
      'Fastify core and routing',
    ],
    [/node_modules\/pino|node_modules\/sonic-boom/, 'logging (pino)'],
    [/protocol\/src\//, 'protocol (schemas, JSONP)'],
    [/server\/src\/http\//, 'hooks and checks (server/src/http)'],
    [/server\/src\/(auth|limits)\//, 'session and limits (server/src/auth, limits)'],
    [/server\/src\/operations\//, 'operations (server/src/operations)'],
    [/server\/src\//, 'other server code'],
    [/^node:internal\/(http|_http)|node:_http|node:http/, 'Node HTTP'],
    [/^node:internal\/(stream|streams)|node:stream/, 'Node streams'],
    [/^node:internal\/(net|stream_base|tcp)|node:net/, 'Node sockets'],
    [/^node:internal\/(timers|process\/task_queues|async_hooks)|node:timers/, 'Node timers and microtasks'],
    [/^node:/, 'other Node internals'],
  ];
  for (const [re, stage] of rules) if (re.test(url)) return stage;
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(url);
  return pkg ? `package ${pkg[1]}` : url;
}

export interface ProfileSummary {
  /** Milliseconds of work (idle left out). */
  totalMs: number;
  stages: { stage: string; ms: number; share: number }[];
  functions: { name: string; where: string; ms: number; share: number }[];
}

/** `within`: only the samples taken in this span of the monotonic clock (µs), e.g. under load. */
export function summarise(profile: CpuProfile, top = 15, within?: { fromUs: number; toUs: number }): ProfileSummary {
  const self = new Map<number, number>();
  let at = profile.startTime;
  profile.samples.forEach((id, i) => {
    const delta = profile.timeDeltas[i] ?? 0;
    at += delta;
    if (within && (at < within.fromUs || at > within.toUs)) return;
    self.set(id, (self.get(id) ?? 0) + delta);
  });
  const stages = new Map<string, number>();
  const functions = new Map<string, { name: string; where: string; us: number }>();
  let total = 0;
  for (const node of profile.nodes) {
    const us = self.get(node.id) ?? 0;
    if (!us) continue;
    const { url, functionName, lineNumber } = node.callFrame;
    const stage = stageOf(url, functionName);
    if (stage === 'idle') continue;
    total += us;
    stages.set(stage, (stages.get(stage) ?? 0) + us);
    const where = url
      ? `${url.replace(/^.*?\/(node_modules|server|protocol)\//, '$1/')}:${lineNumber + 1}`
      : '(builtin)';
    const key = `${functionName}@${where}`;
    const f = functions.get(key) ?? { name: functionName || '(anonymous)', where, us: 0 };
    f.us += us;
    functions.set(key, f);
  }
  const share = (us: number) => us / total;
  return {
    totalMs: total / 1000,
    stages: [...stages].map(([stage, us]) => ({ stage, ms: us / 1000, share: share(us) })).sort((a, b) => b.ms - a.ms),
    functions: [...functions.values()]
      .sort((a, b) => b.us - a.us)
      .slice(0, top)
      .map((f) => ({ name: f.name, where: f.where, ms: f.us / 1000, share: share(f.us) })),
  };
}
