/*
 * Tabulates how the best difference in normal vision changes with the noise headroom and the limit
 * on the protan and deutan differences. A printed row is one noise and limit setting, with one
 * number per background.
 */
import { deltaE2000, perceivedLab, RGB, labToSrgb, srgbToLinear } from '../colour.ts';
const de = (a: RGB, b: RGB, v: any) => deltaE2000(perceivedLab(a, v), perceivedLab(b, v));
for (const noise of [0.3, 0.42]) for (const tgt of [1.5, 2, 2.5, 3]) {
  const out: string[] = [];
  for (const [L,a,b,red] of [[66,-15,46,1],[68,13,40,0],[66,-8,-13,1],[66,8,15,0],[64,-12,-27,1],[62,-17,55,1],[60,20,30,0],[55,-20,40,1]] as const) {
    // Starting from 0 means a background with no acceptable candidate prints 0.0.
    const bg = labToSrgb([L,a,b]).rgb; let best = 0;
    for (let da = 4; da <= 50; da += 1) for (let dL = -4; dL <= 4; dL += 1) for (let db = -12; db <= 12; db += 2) {
      const c = labToSrgb([L+dL, a+(red?da:-da), b+db]); if (!c.inGamut) continue;
      if (![...c.rgb, ...bg].every(v => srgbToLinear(v)*(1+noise) <= 1)) continue;
      if (Math.max(de(c.rgb,bg,'protan'), de(c.rgb,bg,'deutan')) > tgt) continue;
      best = Math.max(best, de(c.rgb,bg,'normal'));
    }
    out.push(best.toFixed(1));
  }
  console.log(noise, tgt, out.join(' '));
}
