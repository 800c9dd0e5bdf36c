// Colour science for the plates: sRGB <-> CIELAB (D65), CIEDE2000 and the
// simulation of red-green dichromacy (Machado, Oliveira & Fernandes 2009,
// severity 1.0, applied to linear RGB).

export type RGB = readonly [number, number, number]; // sRGB, 0..255
/**
 * Lightness from 0 for black to 100 for white, then a from green to red and b from blue to yellow.
 */
export type Lab = readonly [number, number, number];
/**
 * Three rows; `RGB` serves here merely as a triple of numbers.
 */
type Mat3 = readonly [RGB, RGB, RGB];

/**
 * Maps 0..255 to 0..1 linear light, with a straight segment near black in place of the power
 * curve.
 */
export function srgbToLinear(c: number): number {
  const v = c / 255;
  return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
}

/**
 * Clamps to 0..255 but does not round: 1.2 becomes 255 and -0.1 becomes 0, so callers that need to
 * know about clipping must test the linear value first.
 */
export function linearToSrgb(v: number): number {
  const c = v <= 0.0031308 ? v * 12.92 : 1.055 * Math.max(v, 0) ** (1 / 2.4) - 0.055;
  return Math.min(255, Math.max(0, c * 255));
}

const RGB_TO_XYZ: Mat3 = [
  [0.4124564, 0.3575761, 0.1804375],
  [0.2126729, 0.7151522, 0.072175],
  [0.0193339, 0.119192, 0.9503041],
];
/**
 * Inverse of `RGB_TO_XYZ`; the two must be changed together or a round trip through Lab shifts
 * colours.
 */
const XYZ_TO_RGB: Mat3 = [
  [3.2404542, -1.5371385, -0.4985314],
  [-0.969266, 1.8760108, 0.041556],
  [0.0556434, -0.2040259, 1.0572252],
];
/**
 * Equals the row sums of `RGB_TO_XYZ`, such as 0.4124564 + 0.3575761 + 0.1804375 = 0.95047, so
 * linear [1, 1, 1] comes out as Lab 100, 0, 0.
 */
const WHITE = [0.95047, 1, 1.08883] as const;

function mul(m: Mat3, v: RGB): RGB {
  return [
    m[0][0] * v[0] + m[0][1] * v[1] + m[0][2] * v[2],
    m[1][0] * v[0] + m[1][1] * v[1] + m[1][2] * v[2],
    m[2][0] * v[0] + m[2][1] * v[1] + m[2][2] * v[2],
  ];
}

/**
 * The cube root is too steep near zero, so small values take a line that meets it at 216/24389.
 */
const labF = (t: number) => (t > 216 / 24389 ? Math.cbrt(t) : ((24389 / 27) * t + 16) / 116);
/**
 * Tests the cube against the same limit, so a value goes back through the branch it came from.
 */
const labFInv = (t: number) => (t ** 3 > 216 / 24389 ? t ** 3 : (116 * t - 16) / (24389 / 27));

export function linearToLab(lin: RGB): Lab {
  const [x, y, z] = mul(RGB_TO_XYZ, lin);
  const fx = labF(x / WHITE[0]);
  const fy = labF(y / WHITE[1]);
  const fz = labF(z / WHITE[2]);
  return [116 * fy - 16, 500 * (fx - fy), 200 * (fy - fz)];
}

export function srgbToLab(c: RGB): Lab {
  return linearToLab([srgbToLinear(c[0]), srgbToLinear(c[1]), srgbToLinear(c[2])]);
}

/** Lab to sRGB; `inGamut` tells whether clipping was needed. */
export function labToSrgb(lab: Lab): { rgb: RGB; inGamut: boolean } {
  const fy = (lab[0] + 16) / 116;
  const xyz: RGB = [
    WHITE[0] * labFInv(fy + lab[1] / 500),
    WHITE[1] * labFInv(fy),
    WHITE[2] * labFInv(fy - lab[2] / 200),
  ];
  const lin = mul(XYZ_TO_RGB, xyz);
  // Tested on linear values because `linearToSrgb` clamps and would hide the overflow; the 1e-4
  // margin absorbs rounding in the matrices.
  const inGamut = lin.every((v) => v >= -1e-4 && v <= 1 + 1e-4);
  return { rgb: [linearToSrgb(lin[0]), linearToSrgb(lin[1]), linearToSrgb(lin[2])], inGamut };
}

/** CIEDE2000 colour difference (kL = kC = kH = 1), after Sharma, Wu & Dalal 2005. */
export function deltaE2000(lab1: Lab, lab2: Lab): number {
  const [L1, a1, b1] = lab1;
  const [L2, a2, b2] = lab2;
  const rad = Math.PI / 180;
  const C1 = Math.hypot(a1, b1);
  const C2 = Math.hypot(a2, b2);
  const Cm7 = ((C1 + C2) / 2) ** 7;
  // Stretches a for weak colours: G is 0.5 for two greys and approaches 0 for strong chroma. The
  // constant 25 ** 7 also keeps the division defined when both chromas are 0.
  const G = 0.5 * (1 - Math.sqrt(Cm7 / (Cm7 + 25 ** 7)));
  const a1p = (1 + G) * a1;
  const a2p = (1 + G) * a2;
  const C1p = Math.hypot(a1p, b1);
  const C2p = Math.hypot(a2p, b2);
  const hue = (b: number, a: number) => (b === 0 && a === 0 ? 0 : (Math.atan2(b, a) / rad + 360) % 360);
  const h1p = hue(b1, a1p);
  const h2p = hue(b2, a2p);

  const dLp = L2 - L1;
  const dCp = C2p - C1p;
  let dhp = 0;
  // A grey has no hue, so the difference stays 0 if either chroma is 0. Otherwise the shorter way
  // round the circle is taken: from 350 to 10 is -340, corrected to 20.
  if (C1p * C2p !== 0) {
    dhp = h2p - h1p;
    if (dhp > 180) dhp -= 360;
    else if (dhp < -180) dhp += 360;
  }
  const dHp = 2 * Math.sqrt(C1p * C2p) * Math.sin((dhp / 2) * rad);

  const Lpm = (L1 + L2) / 2;
  const Cpm = (C1p + C2p) / 2;
  let hpm = h1p + h2p;
  // The mean hue must lie on the shorter arc too: 350 and 10 add up to 360 and give 0, not 180.
  // With a grey involved the sum is kept, which is the other colour's hue.
  if (C1p * C2p !== 0) {
    if (Math.abs(h1p - h2p) <= 180) hpm = (h1p + h2p) / 2;
    else hpm = h1p + h2p < 360 ? (h1p + h2p + 360) / 2 : (h1p + h2p - 360) / 2;
  }
  const T =
    1 -
    0.17 * Math.cos((hpm - 30) * rad) +
    0.24 * Math.cos(2 * hpm * rad) +
    0.32 * Math.cos((3 * hpm + 6) * rad) -
    0.2 * Math.cos((4 * hpm - 63) * rad);
  const dTheta = 30 * Math.exp(-(((hpm - 275) / 25) ** 2));
  const Cpm7 = Cpm ** 7;
  const RC = 2 * Math.sqrt(Cpm7 / (Cpm7 + 25 ** 7));
  const SL = 1 + (0.015 * (Lpm - 50) ** 2) / Math.sqrt(20 + (Lpm - 50) ** 2);
  const SC = 1 + 0.045 * Cpm;
  const SH = 1 + 0.015 * Cpm * T;
  // Couples chroma and hue differences; through `dTheta` it matters mainly for hues near 275, the
  // blues, and fades out elsewhere.
  const RT = -Math.sin(2 * dTheta * rad) * RC;
  const l = dLp / SL;
  const c = dCp / SC;
  const h = dHp / SH;
  return Math.sqrt(l * l + c * c + h * h + RT * c * h);
}

export type Vision = 'normal' | 'protan' | 'deutan';

const MACHADO: Record<Exclude<Vision, 'normal'>, Mat3> = {
  protan: [
    [0.152286, 1.052583, -0.204868],
    [0.114503, 0.786281, 0.099216],
    [-0.003882, -0.048116, 1.051998],
  ],
  deutan: [
    [0.367322, 0.860646, -0.227968],
    [0.280085, 0.672501, 0.047413],
    [-0.01182, 0.04294, 0.968881],
  ],
};

/** The sRGB colour that shows an observer with normal vision what one with `vision` sees. */
export function simulate(c: RGB, vision: Vision): RGB {
  if (vision === 'normal') return c;
  // The matrices apply to linear light, so the channels are decoded first and encoded again, with
  // clamping, afterwards.
  const lin = mul(MACHADO[vision], [srgbToLinear(c[0]), srgbToLinear(c[1]), srgbToLinear(c[2])]);
  return [linearToSrgb(lin[0]), linearToSrgb(lin[1]), linearToSrgb(lin[2])];
}

/** The Lab colour that an observer with the given vision perceives for an sRGB colour. */
export function perceivedLab(c: RGB, vision: Vision): Lab {
  const lin: RGB = [srgbToLinear(c[0]), srgbToLinear(c[1]), srgbToLinear(c[2])];
  if (vision === 'normal') return linearToLab(lin);
  // The matrix can leave the range: pure green gives a protan red of 1.052583. Clamping here
  // matches what `simulate` can show.
  const sim = mul(MACHADO[vision], lin).map((v) => Math.min(1, Math.max(0, v))) as unknown as RGB;
  return linearToLab(sim);
}

/**
 * Averages each component separately; the list must not be empty, since 0 / 0 would give NaN.
 */
export function meanLab(labs: readonly Lab[]): Lab {
  const s = [0, 0, 0];
  for (const l of labs) for (let i = 0; i < 3; i++) s[i] += l[i];
  return [s[0] / labs.length, s[1] / labs.length, s[2] / labs.length];
}
