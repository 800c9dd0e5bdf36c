// Writes the colour plates, checks each as it is written and keeps the results in
// plates-table.md / .json. Part of `npm run gen:img -w app`; alone: `npm run gen:plates -w app`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openTextReader } from './ocr.ts';
import { CONTROL, PLATES, checkLegibility, plateFaults, renderPlate, tableMarkdown, type PlateRow } from './plates.ts';

const app = fileURLToPath(new URL('..', import.meta.url));

function write(path: string, data: Buffer | string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}

/** False when a plate fails its check: it is written all the same, so it can be looked at. */
export async function generatePlates(): Promise<boolean> {
  const rows: PlateRow[] = [];
  const reader = await openTextReader();
  try {
    for (const def of [CONTROL, ...PLATES]) {
      const { jpeg, row } = renderPlate(def);
      write(join(app, 'public', 'img', 'eye', `${def.n}.jpg`), jpeg);
      rows.push({ ...row, ...(await checkLegibility(def, jpeg, reader)) });
    }
  } finally {
    await reader.close();
  }
  // One plate per line keeps diffs readable.
  write(join(app, 'tools', 'plates-table.json'), '[\n' + rows.map((r) => JSON.stringify(r)).join(',\n') + '\n]\n');
  write(join(app, 'tools', 'plates-table.md'), tableMarkdown(rows));
  console.log(`${rows.length} colour plates written`);
  // A plate that normal eyes cannot read, or that dichromats can, is not kept quietly.
  const failing = rows.map((r) => ({ n: r.n, faults: plateFaults(r) })).filter((f) => f.faults.length > 0);
  for (const f of failing) console.error(`plate ${f.n}: ${f.faults.join('; ')}`);
  if (failing.length > 0)
    console.error(
      'plates failing the legibility check (see tools/plates-table.md): ' + failing.map((f) => f.n).join(', '),
    );
  return failing.length === 0;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  if (!(await generatePlates())) process.exitCode = 1;
}
