// Where a `node --cpu-prof` profile spent its time: self time summed by function and by file,
// the largest first. Frames of the compiled server are read back through its source maps to
// the function and file they were built from; a package under node_modules counts as one file.
import fs from 'node:fs';
import { SourceMap } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  }[];
  samples: number[];
  timeDeltas: number[];
}

const ROOT = fileURLToPath(new URL('../../', import.meta.url));

/** A file as a reader finds it: the package of node_modules, the path in the repository, or Node's own. */
function placeOf(file: string): string {
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(file);
  if (pkg) return pkg[1]!;
  return file.startsWith(ROOT) ? file.slice(ROOT.length) : file;
}

const pathOf = (url: string) => (url.startsWith('file://') ? fileURLToPath(url) : url);

const maps = new Map<string, { map: SourceMap; dir: string } | null>();
function mapOf(url: string): { map: SourceMap; dir: string } | null {
  if (!maps.has(url)) {
    const mapFile = `${pathOf(url)}.map`;
    maps.set(
      url,
      fs.existsSync(mapFile)
        ? { map: new SourceMap(JSON.parse(fs.readFileSync(mapFile, 'utf8')) as never), dir: path.dirname(mapFile) }
        : null,
    );
  }
  return maps.get(url)!;
}

function frameOf(f: CpuProfile['nodes'][number]['callFrame']): { name: string; place: string } {
  // (idle), (garbage collector), (program) and native functions.
  if (f.url === '')
    return { name: f.functionName, place: f.functionName.startsWith('(') ? f.functionName : '(native)' };
  const mapped = mapOf(f.url);
  const origin = mapped?.map.findOrigin(f.lineNumber + 1, f.columnNumber + 1);
  if (mapped && origin && 'fileName' in origin) {
    const file = path.resolve(mapped.dir, pathOf(origin.fileName));
    const place = placeOf(file);
    return { name: `${origin.name || f.functionName || '(anonymous)'}  ${place}:${origin.lineNumber}`, place };
  }
  const file = pathOf(f.url);
  return { name: `${f.functionName || '(anonymous)'}  ${placeOf(file)}:${f.lineNumber + 1}`, place: placeOf(file) };
}

function top(totals: Map<string, number>, all: number, count: number): string[] {
  return [...totals]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(
      ([name, us]) =>
        `    ${((100 * us) / all).toFixed(1).padStart(5)}%  ${(us / 1000).toFixed(0).padStart(6)} ms  ${name}`,
    );
}

export function summariseProfile(profile: CpuProfile, count = 20): string {
  const frames = new Map(profile.nodes.map((n) => [n.id, frameOf(n.callFrame)]));
  const byFunction = new Map<string, number>();
  const byFile = new Map<string, number>();
  let all = 0;
  profile.samples.forEach((id, i) => {
    const us = profile.timeDeltas[i] ?? 0;
    const { name, place } = frames.get(id)!;
    byFunction.set(name, (byFunction.get(name) ?? 0) + us);
    byFile.set(place, (byFile.get(place) ?? 0) + us);
    all += us;
  });
  return [
    `  ${(all / 1000).toFixed(0)} ms sampled; self time by function:`,
    ...top(byFunction, all, count),
    '  by file:',
    ...top(byFile, all, count),
  ].join('\n');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const file of process.argv.slice(2)) {
    console.log(file);
    console.log(summariseProfile(JSON.parse(fs.readFileSync(file, 'utf8')) as CpuProfile));
  }
}
