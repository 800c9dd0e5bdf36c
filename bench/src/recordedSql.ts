// The SQL an operation runs, recorded while the whole server answers it in this process, so
// that a bare handler can run exactly the same statements with the same values.
import Sqlite from 'better-sqlite3';
import pg from 'pg';

export interface RecordedStatement {
  sql: string;
  params: unknown[];
}

let recorded: RecordedStatement[] = [];
let installed = false;

/** From here on every statement of better-sqlite3 and pg in this process is recorded. */
export function recordStatements(): void {
  if (installed) return;
  installed = true;
  const prepare = Sqlite.prototype.prepare;
  Sqlite.prototype.prepare = function (this: Sqlite.Database, source: string) {
    const stmt = prepare.call(this, source) as Sqlite.Statement;
    return new Proxy(stmt, {
      get(target, prop) {
        const value: unknown = Reflect.get(target, prop, target);
        if (typeof value !== 'function') return value;
        const fn = (value as (...a: unknown[]) => unknown).bind(target);
        if (prop !== 'all' && prop !== 'run' && prop !== 'get' && prop !== 'iterate') return fn;
        return (...args: unknown[]) => {
          recorded.push({ sql: source, params: Array.isArray(args[0]) ? [...(args[0] as unknown[])] : args });
          return fn(...args);
        };
      },
    });
  } as typeof prepare;
  const query = pg.Client.prototype.query;
  pg.Client.prototype.query = function (this: pg.Client, ...args: unknown[]) {
    const [first, second] = args;
    if (typeof first === 'string') recorded.push({ sql: first, params: Array.isArray(second) ? [...second] : [] });
    else if (first && typeof first === 'object' && 'text' in first) {
      const q = first as { text: string; values?: unknown[] };
      recorded.push({ sql: q.text, params: [...(q.values ?? [])] });
    }
    return (query as (...a: unknown[]) => unknown).apply(this, args);
  } as typeof query;
}

/** The statements recorded since the last call. */
export function takeStatements(): RecordedStatement[] {
  const out = recorded;
  recorded = [];
  return out;
}
