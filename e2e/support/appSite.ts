// The built app served from an origin of its own, as a build for another server (VITE_URL_IP)
// or a wrapped app has it: its pages come from here, its calls go to the server's origin.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';

const APP = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../../app');
const VITE = path.join(
  path.dirname(createRequire(path.join(APP, 'package.json')).resolve('vite/package.json')),
  'bin/vite.js',
);

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webmanifest': 'application/manifest+json',
};

export interface AppSite {
  /** The site's origin, on a host name other than the server's, so the two are different sites. */
  origin: string;
  /** Builds the app for the server at `serverUrl` and serves that build. */
  build(serverUrl: string): Promise<void>;
  stop(): Promise<void>;
}

export async function startAppSite(): Promise<AppSite> {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'ocunest-site-'));
  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://site').pathname);
    const file = path.join(dist, pathname);
    const isFile = file.startsWith(dist + path.sep) && fs.existsSync(file) && fs.statSync(file).isFile();
    // Screen addresses are the app's own page, as the server answers them.
    const served = isFile
      ? file
      : pathname === '/' || pathname.startsWith('/main/')
        ? path.join(dist, 'index.html')
        : null;
    if (!served) return void res.writeHead(404).end();
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(served)] ?? 'application/octet-stream' });
    fs.createReadStream(served).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://localhost:${port}`,
    async build(serverUrl) {
      await new Promise<void>((resolve, reject) => {
        // Files running side by side each build into their own folder; Vite's lock would refuse the second.
        const child = spawn(process.execPath, [VITE, 'build', '--outDir', dist, '--emptyOutDir', '--bypass-lock'], {
          cwd: APP,
          env: { ...process.env, VITE_URL_IP: serverUrl },
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        let log = '';
        child.stdout!.on('data', (c: Buffer) => (log += c.toString()));
        child.stderr!.on('data', (c: Buffer) => (log += c.toString()));
        child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`app build failed:\n${log}`))));
      });
    },
    async stop() {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      fs.rmSync(dist, { recursive: true, force: true });
    },
  };
}
