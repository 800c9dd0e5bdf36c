/*
 * Runs `solvePair` over a grid of lightnesses, hues and both directions, printing the colour
 * difference for three kinds of vision and the rounded RGB values. A combination that throws
 * prints nothing, so the output lists just the pairs that were solved.
 */
import { solvePair } from '../plates.ts';
import { deltaE2000, perceivedLab, labToSrgb, Lab } from '../colour.ts';
const de = (a: Lab, b: Lab, v: any) => deltaE2000(perceivedLab(labToSrgb(a).rgb, v), perceivedLab(labToSrgb(b).rgb, v));
for (const L of [56, 60, 64, 68]) for (const [a,b] of [[-15,46],[13,40],[-8,-13],[-12,-27],[8,15],[9,22],[8,-14],[-17,55],[0,30],[-10,20],[5,-25],[12,0],[-5,0],[20,30]]) for (const r of [true,false]) {
  try { const { bg, fig } = solvePair({ bg: [L,a,b], redder: r });
    console.log(L,a,b,r, 'n', de(fig,bg,'normal').toFixed(1), 'p', de(fig,bg,'protan').toFixed(2), 'd', de(fig,bg,'deutan').toFixed(2), labToSrgb(bg).rgb.map(Math.round).join(','), labToSrgb(fig).rgb.map(Math.round).join(',')); }
  catch (e) { }
}
