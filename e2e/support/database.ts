// The test server's own database, for arranging what another client would have written.
import { openDatabase } from '../../server/src/db/connection.ts';
import type { RunningServer } from './server.ts';

export async function withServerDb<T>(
  server: RunningServer,
  use: (db: ReturnType<typeof openDatabase>['kysely']) => Promise<T>,
): Promise<T> {
  const db = openDatabase({ dataDir: server.dataDir, databaseUrl: server.databaseUrl });
  try {
    return await use(db.kysely);
  } finally {
    await db.close();
  }
}
