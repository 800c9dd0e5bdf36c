// SIGTERM: /readyz fails at once, no new connection is taken, a request in flight is answered,
// and the process exits 0.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { expect, it } from 'vitest';

const SERVER = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

/** Sends `head` and keeps the connection; `finish` ends the request and resolves with the answer. */
async function startRequest(port: number, head: string) {
  const socket = net.connect(port, '127.0.0.1');
  await once(socket, 'connect');
  socket.write(head);
  // A reset shows as a missing answer in the assertions, not as an error of its own.
  socket.on('error', () => {});
  let answer = '';
  socket.on('data', (c: Buffer) => (answer += c.toString()));
  return {
    finish: async () => {
      socket.write('\r\n');
      await once(socket, 'close');
      return answer;
    },
  };
}

const refused = (port: number) =>
  new Promise<boolean>((resolve) => {
    const s = net.connect(port, '127.0.0.1');
    s.once('connect', () => {
      s.destroy();
      resolve(false);
    });
    s.once('error', () => resolve(true));
  });

// A fresh server migrates and seeds before it answers, slowly on a busy machine.
it('finishes the request in flight, takes no new one, and exits 0', { timeout: 120_000 }, async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ocunest-stop-'));
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(SERVER, 'src/main.ts')], {
    cwd: SERVER,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', WORKERS: '1', DATA_DIR: dataDir, DATABASE_URL: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  child.stdout.on('data', (c: Buffer) => (log += c.toString()));
  child.stderr.on('data', (c: Buffer) => (log += c.toString()));
  const exited = once(child, 'exit') as Promise<[number | null, string | null]>;
  try {
    await expect.poll(() => /open http:\/\/localhost:(\d+)\//.exec(log), { timeout: 90_000 }).not.toBeNull();
    const port = Number(/open http:\/\/localhost:(\d+)\//.exec(log)![1]);
    expect((await fetch(`http://127.0.0.1:${port}/readyz`)).status).toBe(200);

    // Their headers are not complete yet: in flight when the signal comes.
    const ready = await startRequest(port, 'GET /readyz HTTP/1.1\r\nHost: ocunest\r\n');
    const operation = await startRequest(port, 'GET /appUser/bannerList?jsoncallback=cb HTTP/1.1\r\nHost: ocunest\r\n');
    child.kill('SIGTERM');
    await expect.poll(() => refused(port), { timeout: 5000 }).toBe(true);
    const [readiness, answer] = await Promise.all([ready.finish(), operation.finish()]);
    expect(readiness).toMatch(/^HTTP\/1\.1 503 [^]*"stopping":true/);
    expect(answer).toMatch(/^HTTP\/1\.1 200 [^]*\r\n\r\ncb\(/);
    expect(await exited).toEqual([0, null]);
  } finally {
    child.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
