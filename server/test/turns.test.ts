import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/connection.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { operationTurn, TURN_MS } from '../src/turns.ts';

async function connectedPair(closers: (() => void)[], onData: () => void): Promise<net.Socket> {
  const server = net.createServer((s) => s.on('data', onData));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const client = net.connect((server.address() as net.AddressInfo).port, '127.0.0.1');
  closers.push(
    () => client.destroy(),
    () => server.close(),
  );
  await new Promise<void>((r) => client.once('connect', r));
  // Let the server take the connection before anything is queued.
  await new Promise((r) => setTimeout(r, 20));
  return client;
}

describe('operation turns', () => {
  const closers: (() => void)[] = [];
  afterEach(() => closers.splice(0).forEach((c) => c()));

  it('lets a socket that became readable be read between two queued operations', async () => {
    let turnsDone = 0;
    let doneWhenRead = -1;
    const client = await connectedPair(closers, () => doneWhenRead < 0 && (doneWhenRead = turnsDone));

    // The request comes in while the first operation runs, as under load; each operation
    // works a fifth of a turn, so some six fit in one.
    const ops = Array.from({ length: 50 }, (_, i) =>
      operationTurn().then(() => {
        if (i === 0) client.write('GET /assets/index.js');
        const until = performance.now() + TURN_MS / 5;
        while (performance.now() < until);
        turnsDone++;
      }),
    );
    await Promise.all(ops);

    expect(turnsDone).toBe(50);
    // Had all 50 run in one phase, the read would come after the last of them.
    expect(doneWhenRead).toBeGreaterThanOrEqual(1);
    expect(doneWhenRead).toBeLessThan(10);
  });

  it('keeps the order in which operations asked', async () => {
    const order: number[] = [];
    await Promise.all([0, 1, 2, 3].map((i) => operationTurn().then(() => order.push(i))));
    expect(order).toEqual([0, 1, 2, 3]);
  });

  it('reads a socket between the queries of a long operation, which then goes on ahead of those waiting to start', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ocunest-turns-'));
    const db = openDatabase({ dataDir });
    closers.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
    await migrateToLatest(db);
    const events: string[] = [];
    const client = await connectedPair(closers, () => events.push('read'));
    const query = () => db.kysely.selectFrom('consumer').select('consumer_id').execute();

    const long = operationTurn().then(async () => {
      events.push('long starts');
      client.write('GET /assets/index.js');
      // Work past the end of the turn, as a heavy operation does before its next query.
      const until = performance.now() + TURN_MS * 5;
      while (performance.now() < until);
      await query();
      await query();
      events.push('long done');
    });
    const queued = operationTurn().then(() => events.push('queued starts'));
    await Promise.all([long, queued]);
    await db.close();

    expect(events).toEqual(['long starts', 'read', 'long done', 'queued starts']);
  });
});
