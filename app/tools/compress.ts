// After the build: a brotli (.br) and a gzip (.gz) file beside every text file of dist/, at
// the highest levels, once, so that the server sends them without compressing per request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TEXT = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/;
/** Below this a compressed copy saves less than its extra round of headers. */
const MIN_BYTES = 1024;

function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) yield* files(p);
    else yield p;
  }
}

export function compressDist(dist: string): { files: number; bytes: number; brotli: number } {
  let count = 0;
  let bytes = 0;
  let brotli = 0;
  for (const file of files(dist)) {
    if (!TEXT.test(file)) continue;
    const data = readFileSync(file);
    if (data.length < MIN_BYTES) continue;
    const br = brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    writeFileSync(`${file}.br`, br);
    writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }));
    count++;
    bytes += data.length;
    brotli += br.length;
  }
  return { files: count, bytes, brotli };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const r = compressDist(fileURLToPath(new URL('../dist', import.meta.url)));
  console.log(
    `compressed ${r.files} files: ${(r.bytes / 1024).toFixed(0)} KiB → ${(r.brotli / 1024).toFixed(0)} KiB brotli`,
  );
}
