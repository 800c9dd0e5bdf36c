// A build step: for each screen of the screen table, the scripts and styles its page needs
// beyond the entry, written to dist/screen-preloads.json. The server names them in the page
// it sends for the screen's address, so the browser fetches them with the entry instead of
// after it (one round trip less before the screen shows).
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

export const PRELOADS_FILE = 'screen-preloads.json';

type Chunk = {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
  moduleIds: string[];
  viteMetadata?: { importedCss: Set<string> };
};

/**
 * Page module (absolute path) → the screen's address, read from the screen table as text: the
 * table imports every page, which the build's own config must not load. A row may be spread
 * over several lines (Prettier does so with most), so each `{ name, path, …, page }` object
 * is matched whole, never across another row's braces.
 */
export function pageModules(src: string): Map<string, string> {
  const table = path.join(src, 'shell', 'screens.ts');
  const out = new Map<string, string>();
  const row = /\{\s*name:\s*'(main\.[A-Za-z]+)',\s*path:\s*'([^']+)',[^{}]*?page:\s*\(\)\s*=>\s*import\('(\.[^']+)'\)/g;
  for (const m of fs.readFileSync(table, 'utf8').matchAll(row))
    out.set(path.resolve(path.dirname(table), m[3]!), m[2]!);
  return out;
}

export function screenPreloads(srcDir: string): Plugin {
  return {
    name: 'screen-preloads',
    apply: 'build',
    // After the build's own steps: Vite drops chunks that hold only styles in this hook, and a
    // page must never name a file that is not written.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = new Map<string, Chunk>();
        for (const item of Object.values(bundle))
          if (item.type === 'chunk') chunks.set(item.fileName, item as unknown as Chunk);
        const closure = (start: string[]): Set<string> => {
          const seen = new Set<string>();
          const visit = (f: string) => {
            if (seen.has(f)) return;
            seen.add(f);
            for (const i of chunks.get(f)?.imports ?? []) visit(i);
          };
          start.forEach(visit);
          return seen;
        };
        const entry = closure([...chunks.values()].filter((c) => c.isEntry).map((c) => c.fileName));
        const modules = pageModules(srcDir);
        const out: Record<string, { js: string[]; css: string[] }> = {};
        for (const c of chunks.values()) {
          const screenPath = c.facadeModuleId ? modules.get(c.facadeModuleId) : undefined;
          if (!screenPath) continue;
          const files = [...closure([c.fileName])].filter((f) => !entry.has(f));
          const css = new Set<string>();
          for (const f of files) for (const s of chunks.get(f)?.viteMetadata?.importedCss ?? []) css.add(s);
          out[screenPath] = { js: files.map((f) => '/' + f), css: [...css].map((f) => '/' + f) };
        }
        // A screen without its list (its page not in the entry either) would open a round trip late, unnoticed.
        const inEntry = new Set([...entry].flatMap((f) => chunks.get(f)?.moduleIds ?? []));
        const missing = [...modules].filter(([file, p]) => !out[p] && !inEntry.has(file)).map(([, p]) => p);
        if (missing.length) this.error(`no chunk found for the screens ${missing.join(', ')}`);
        const unwritten = Object.values(out)
          .flatMap((p) => [...p.js, ...p.css])
          .filter((f) => !bundle[f.slice(1)]);
        if (unwritten.length)
          this.error(`screen preloads name files not in the build: ${[...new Set(unwritten)].join(', ')}`);
        this.emitFile({ type: 'asset', fileName: PRELOADS_FILE, source: JSON.stringify(out) });
      },
    },
  };
}
