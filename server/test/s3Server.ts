// A local S3 server for the tests (s3rver keeps its objects in a temporary folder).
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';
import type { StorageConfig } from '../src/config.ts';

export interface LocalS3 {
  settings: Extract<StorageConfig, { driver: 's3' }>;
  port: number;
  close(): Promise<void>;
}

/**
 * With port 0 the system picks a free port, so several servers can run side by side. The caller
 * must call `close`, or the server and its temporary folder remain.
 */
export async function startS3Server(bucket = 'ocunest', port = 0): Promise<LocalS3> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'ocunest-s3-'));
  const server = new S3rver({
    port,
    address: '127.0.0.1',
    directory,
    silent: true,
    configureBuckets: [{ name: bucket, configs: [] }],
  });
  const bound = await server.run();
  // Port and endpoint come from the bound address, because the `port` argument may be 0.
  return {
    port: bound.port,
    settings: {
      driver: 's3',
      endpoint: `http://127.0.0.1:${bound.port}`,
      bucket,
      region: 'us-east-1',
      credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' },
      forcePathStyle: true,
    },
    // The server stops before its folder is removed, so it no longer uses the files being deleted.
    async close() {
      await server.close();
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}

/** A port that passes connections to `port` but cuts each request after `bytes` of it. */
export async function cuttingProxy(port: number, bytes: number): Promise<{ port: number; close(): Promise<void> }> {
  const server = net.createServer((client) => {
    const upstream = net.connect(port, '127.0.0.1');
    // Counted per connection: a new connection starts again with the full allowance.
    let sent = 0;
    client.on('data', (chunk: Buffer) => {
      // With `bytes` 100 and two chunks of 64, room is 100 and then 36, so the second chunk is
      // trimmed to 36 bytes; `sent` reaches 128 and both sockets are destroyed.
      const room = bytes - sent;
      sent += chunk.length;
      if (room > 0) upstream.write(chunk.subarray(0, room));
      if (sent >= bytes) {
        upstream.destroy();
        client.destroy();
      }
    });
    upstream.on('data', (chunk) => client.write(chunk));
    // An 'error' event without a listener would be thrown and end the test process. Each side also
    // takes the other down, so no half-open pair remains.
    upstream.on('error', () => client.destroy());
    client.on('error', () => upstream.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as net.AddressInfo;
  // The close callback runs once the open connections have ended, so a client that keeps its
  // connection open delays this promise.
  return { port: address.port, close: () => new Promise((resolve) => server.close(() => resolve())) };
}
