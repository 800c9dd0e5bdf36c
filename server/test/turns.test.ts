import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { operationTurn } from '../src/http/turns.ts';

describe('operation turns', () => {
  const closers: (() => void)[] = [];
  afterEach(() => closers.splice(0).forEach((c) => c()));

  it('lets a socket that became readable be read between two queued operations', async () => {
    let turnsDone = 0;
    let doneWhenRead = -1;
    const server = net.createServer((s) => s.once('data', () => (doneWhenRead = turnsDone)));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const client = net.connect((server.address() as net.AddressInfo).port, '127.0.0.1');
    closers.push(() => client.destroy(), () => server.close());
    await new Promise<void>((r) => client.once('connect', r));
    // Let the server take the connection before anything is queued.
    await new Promise((r) => setTimeout(r, 20));

    // The request comes in while the first operation runs, as under load.
    const ops = Array.from({ length: 50 }, (_, i) =>
      operationTurn().then(() => {
        if (i === 0) client.write('GET /assets/index.js');
        turnsDone++;
      }),
    );
    await Promise.all(ops);

    expect(turnsDone).toBe(50);
    // Had all 50 run in one phase, the read would come after the last of them.
    expect(doneWhenRead).toBeGreaterThanOrEqual(0);
    expect(doneWhenRead).toBeLessThan(5);
  });

  it('keeps the order in which operations asked', async () => {
    const order: number[] = [];
    await Promise.all([0, 1, 2, 3].map((i) => operationTurn().then(() => order.push(i))));
    expect(order).toEqual([0, 1, 2, 3]);
  });
});
