// Regenerates the eye-protection hub's tiles and the rest clock's face: `npm run gen:img -w app`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { HUB_TILES, renderClockFace, renderHubTile } from './pictures.ts';

const img = fileURLToPath(new URL('../../public/img/', import.meta.url));
mkdirSync(img, { recursive: true });
for (const t of HUB_TILES) writeFileSync(join(img, t.file), renderHubTile(t));
writeFileSync(join(img, 'clock2.png'), renderClockFace());
console.log(`${HUB_TILES.length + 1} eye-care pictures written`);
