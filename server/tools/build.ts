// Compiles the server for production into dist/main.js, started by plain `node`. One file
// loads in a fraction of the time of thousands of module files (kysely alone is 150 ms).
// Packages that find files beside their own code or load native code stay imports.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fs from 'node:fs';
import { build } from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// Chunks of an earlier build would otherwise pile up beside the new ones.
fs.rmSync(path.join(root, 'dist'), { recursive: true, force: true });

await build({
  // The primary loads only what readies the database; the workers load the whole server.
  entryPoints: [path.join(root, 'src/main.ts'), path.join(root, 'src/worker.ts')],
  outdir: path.join(root, 'dist'),
  splitting: true,
  chunkNames: 'chunks/[name]-[hash]',
  minify: true,
  // Kept names cost a property definition each time a closure is made (per request, per query
  // built) and leave the functions' shapes apart: a third of a worker's throughput on the
  // shortest operations. Stack traces name the functions through the source maps (main.ts).
  keepNames: false,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: 'linked',
  logLevel: 'warning',
  // The schema compilers load only if a route declares a JSON schema (src/http/schemaCompilers.ts).
  external: [
    'better-sqlite3',
    'svg-captcha',
    'pg-native',
    '@fastify/ajv-compiler',
    '@fastify/fast-json-stringify-compiler',
  ],
  // Bundled CommonJS packages still call require for node's own modules.
  banner: {
    js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);",
  },
});
