// Kysely builds a query's operation tree and compiles its SQL on every call, which cost a
// hot read more than running it. The queries that every request runs are built once per
// database instead; each call only binds its own values in the places the build put them.
import type { Compilable, CompiledQuery } from 'kysely';
import type { DbOrTrx } from './schema.ts';

/** Stands for the call's value at `index` while the query is built. */
class Slot {
  constructor(readonly index: number) {}
}

/**
 * `build` gets stand-ins for the values (`args` of each call, in order) and must use them only
 * as plain values: a stand-in must not decide the SQL's shape (no lists for `in`, no null tests).
 */
export function preparedQuery<A extends unknown[], R>(
  arity: A['length'],
  build: (db: DbOrTrx, ...args: A) => Compilable<R>,
) {
  const built = new WeakMap<object, CompiledQuery<R>>();
  const compiled = (db: DbOrTrx): CompiledQuery<R> => {
    let c = built.get(db);
    if (!c) {
      const slots = Array.from({ length: arity }, (_, i) => new Slot(i)) as unknown as A;
      c = build(db, ...slots).compile();
      if (!c.parameters.some((p) => p instanceof Slot) && arity > 0)
        throw new Error('a prepared query uses none of its values');
      built.set(db, c);
    }
    return c;
  };
  const run = async (db: DbOrTrx, args: A): Promise<R[]> => {
    const c = compiled(db);
    const parameters = c.parameters.map((p) => (p instanceof Slot ? args[p.index] : p));
    return (await db.executeQuery<R>({ ...c, parameters })).rows;
  };
  return {
    all: (db: DbOrTrx, ...args: A) => run(db, args),
    first: async (db: DbOrTrx, ...args: A): Promise<R | undefined> => (await run(db, args))[0],
  };
}
