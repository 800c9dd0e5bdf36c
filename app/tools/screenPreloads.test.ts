/*
 * Runs the page lookup on the real source folder and holds its result against the imported screen
 * table, so a row whose layout the text match misses makes the test fail.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { SCREENS } from '../src/shell/screens.ts';
import { pageModules } from './screenPreloads.ts';

const SRC = fileURLToPath(new URL('../src', import.meta.url));

describe('the screen table as the build reads it', () => {
  it('finds every screen of the table, each with a page file that exists', () => {
    const modules = pageModules(SRC);
    // Sorting both sides ignores order but not count: two rows naming the same page file would
    // share one key, leaving an address short.
    const found = [...modules.values()].sort();
    expect(found).toEqual(SCREENS.map((s) => s.path).sort());
    for (const file of modules.keys()) expect(fs.existsSync(file), file).toBe(true);
  });

  it('names the page each screen loads', () => {
    const byPath = new Map([...pageModules(SRC)].map(([file, screen]) => [screen, file]));
    expect(path.relative(SRC, byPath.get('/sightIndex')!)).toBe(path.join('shell', 'home', 'SightIndex.vue'));
    expect(path.relative(SRC, byPath.get('/Welcome')!)).toBe(path.join('shell', 'welcome', 'Welcome.vue'));
  });
});
