// The built app served from an origin of its own, as a build for another server (VITE_URL_IP)
// or a wrapped app has it: its pages come from here, its calls go to the server's origin.
import { execFileSync, spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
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

/** A self-signed certificate for localhost, made with openssl; the browser context is told to take it. */
function localhostCertificate(): { key: string; cert: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ocunest-site-cert-'));
  try {
    const [key, cert] = [path.join(dir, 'key.pem'), path.join(dir, 'cert.pem')];
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-keyout',
        key,
        '-out',
        cert,
        '-days',
        '1',
        '-subj',
        '/CN=localhost',
        '-addext',
        'subjectAltName=DNS:localhost',
      ],
      { stdio: 'ignore' },
    );
    return { key: fs.readFileSync(key, 'utf8'), cert: fs.readFileSync(cert, 'utf8') };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * `https`: served as the Android wrapper serves its pages, from `https://localhost` (a port of
 * its own here), with a self-signed certificate (open it in a context with `ignoreHTTPSErrors`).
 */
export async function startAppSite(opts: { https?: boolean } = {}): Promise<AppSite> {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'ocunest-site-'));
  const handler: http.RequestListener = (req, res) => {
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
  };
  const server = opts.https ? https.createServer(localhostCertificate(), handler) : http.createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `${opts.https ? 'https' : 'http'}://localhost:${port}`,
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
