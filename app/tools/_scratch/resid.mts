/*
 * Searches by brute force, for six background colours, for the in-gamut colour that differs most
 * from the background in normal vision while staying within `tgt` for both protan and deutan. The
 * winner's offsets are printed with the Lab differences that remain in each simulation.
 */
import { deltaE2000, perceivedLab, RGB, labToSrgb, srgbToLinear } from '../colour.ts';
const de = (a: RGB, b: RGB, v: any) => deltaE2000(perceivedLab(a, v), perceivedLab(b, v));
const tgt = 2.5, noise = 0.35;
for (const [L,a,b,red] of [[66,-15,46,1],[68,13,40,0],[66,-8,-13,1],[66,8,15,0],[64,-12,-27,1],[62,-17,55,1]] as const) {
  const bg = labToSrgb([L,a,b]).rgb; let best: any = null;
  for (let da = 4; da <= 50; da += 1) for (let dL = -4; dL <= 4; dL += 0.5) for (let db = -12; db <= 12; db += 1) {
    const c = labToSrgb([L+dL, a+(red?da:-da), b+db]); if (!c.inGamut) continue;
    // Both colours must leave headroom for 35% more linear light without passing 1, or brightening
    // them would clip.
    if (![...c.rgb, ...bg].every(v => srgbToLinear(v)*(1+noise) <= 1)) continue;
    if (Math.max(de(c.rgb,bg,'protan'), de(c.rgb,bg,'deutan')) > tgt) continue;
    const n = de(c.rgb,bg,'normal'); if (!best || n > best.n) best = { n, c: c.rgb, dL, da, db };
  }
  const f = (v: any) => { const x = perceivedLab(best.c, v), y = perceivedLab(bg, v); return [x[0]-y[0], x[1]-y[1], x[2]-y[2]].map(t=>t.toFixed(1)).join(','); };
  console.log(L,a,b, 'n', best.n.toFixed(1), 'dL',best.dL,'da',best.da,'db',best.db, '| protan d', f('protan'), '| deutan d', f('deutan'), '| sim bg', perceivedLab(bg,'protan').map(t=>t.toFixed(0)).join(','));
}
