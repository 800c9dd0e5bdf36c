// The bare baseline as a process of its own, laid out as the server is (one process, or a
// primary with WORKERS workers on one port): a plain Fastify handler per operation that runs
// the statements the server ran for it (recorded, see recordedSql.ts) on the same database
// and answers the rows it read as JSONP. No hooks, no checks, no parsing: what the work
// costs with nothing around it. Prints "bare listening <port>" once every worker listens.
import cluster from 'node:cluster';
import fs from 'node:fs';
import Fastify from 'fastify';
import type { RecordedStatement } from './recordedSql.ts';

export interface BareSetup {
  port: number;
  workers: number;
  /** A SQLite file, or a PostgreSQL URL with the pool size each worker keeps. */
  sqliteFile?: string;
  databaseUrl?: string;
  poolSize?: number;
  /** `?k=` picks the recording (one per family recorded), so that writes spread over rows as the server's do. */
  routes: { path: string; recordings: RecordedStatement[][] }[];
}

type Runner = (statements: RecordedStatement[]) => Promise<unknown[]> | unknown[];

async function sqliteRunner(file: string): Promise<Runner> {
  const { default: Sqlite } = await import('better-sqlite3');
  const db = new Sqlite(file);
  // The server's settings: SQLite's own busy wait here, WAL, durable commits.
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  const prepared = new Map<string, import('better-sqlite3').Statement>();
  return (statements) => {
    const out: unknown[] = [];
    for (const s of statements) {
      let stmt = prepared.get(s.sql);
      if (!stmt) prepared.set(s.sql, (stmt = db.prepare(s.sql)));
      if (stmt.reader) out.push(stmt.all(s.params));
      else stmt.run(s.params);
    }
    return out;
  };
}

async function postgresRunner(url: string, poolSize: number): Promise<Runner> {
  const { default: pg } = await import('pg');
  const pool = new pg.Pool({ connectionString: url, max: poolSize });
  const names = new Map<string, string>();
  return async (statements) => {
    const client = await pool.connect();
    try {
      const out: unknown[] = [];
      for (const s of statements) {
        let name = names.get(s.sql);
        if (!name && s.params.length) names.set(s.sql, (name = `b${names.size}`));
        const r = await client.query(name ? { text: s.sql, values: s.params, name } : s.sql);
        if (r.command === 'SELECT') out.push(r.rows);
      }
      return out;
    } finally {
      client.release();
    }
  };
}

async function serve(setup: BareSetup): Promise<void> {
  const run = setup.databaseUrl
    ? await postgresRunner(setup.databaseUrl, setup.poolSize ?? 10)
    : await sqliteRunner(setup.sqliteFile!);
  const app = Fastify();
  for (const route of setup.routes) {
    app.get(route.path, async (req, reply) => {
      const q = req.query as Record<string, string | undefined>;
      const cb = q.jsoncallback ?? 'cb';
      const rows = await run(route.recordings[Number(q.k ?? 0) % route.recordings.length]!);
      reply.header('content-type', 'application/javascript; charset=utf-8');
      return `${cb}(${JSON.stringify({ resultBol: true, rows })})`;
    });
  }
  await app.listen({ port: setup.port, host: '127.0.0.1' });
}

// Ends through 'exit', so that a profiler loaded into it writes its profile.
process.once('SIGTERM', () => process.exit(0));
const setup = JSON.parse(fs.readFileSync(process.argv[2]!, 'utf8')) as BareSetup;
if (setup.workers <= 1) {
  await serve(setup);
  console.log(`bare listening ${setup.port}`);
} else if (cluster.isPrimary) {
  let listening = 0;
  for (let i = 0; i < setup.workers; i++) {
    cluster.fork().on('listening', () => {
      if (++listening === setup.workers) console.log(`bare listening ${setup.port}`);
    });
  }
} else {
  await serve(setup);
}
