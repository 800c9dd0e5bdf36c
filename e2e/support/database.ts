// The test server's own database, for the parts of a story that happen outside the app
// (a doctor's reply is written by the console, which these tests do not drive).
import { openDatabase, type Db } from '../../server/src/db/connection.ts';
import type { RunningServer } from './server.ts';

export async function withServerDatabase<T>(server: RunningServer, use: (db: Db['kysely']) => Promise<T>): Promise<T> {
  const db = openDatabase({ dataDir: server.dataDir });
  try {
    return await use(db.kysely);
  } finally {
    await db.close();
  }
}
