// The 36 colour-vision plates and the control plate, the draw of six for a run, and the verdict.

export interface Plate {
  n: number;
  answers: readonly [string, string, string];
  /** Position (1 to 3) of the right answer. */
  right: 1 | 2 | 3;
}

const P = (n: number, a: string, b: string, c: string, right: 1 | 2 | 3): Plate => ({ n, answers: [a, b, c], right });

export const PLATES: readonly Plate[] = [
  P(1, '27', '17', '22', 2),
  P(2, '608', '628', '888', 2),
  P(3, '4', '6', '8', 1),
  P(4, '三角形', '方形', '圆形', 3),
  P(5, '三角形', '五角星', '圆形', 2),
  P(6, '6', '8', '7', 1),
  P(7, '蝴蝶', '燕子', '蜻蜓', 2),
  P(8, '燕子', '蜻蜓', '蝴蝶', 3),
  P(9, '鹅', '鸡', '猫', 1),
  P(10, '燕子', '蝴蝶', '蜻蜓', 3),
  P(11, 'PEACE', '902', '19812', 1),
  P(12, '4234', '4327', '1237', 1),
  P(13, '56', '869', '69', 2),
  P(14, '52', '88', '89', 3),
  P(15, '808', '888', '809', 3),
  P(16, '4284', '1327', '4327', 1),
  P(17, '马', '牛', '鹿', 2),
  P(18, '牛', '鹿', '马', 3),
  P(19, '808', '809', '890', 3),
  P(20, '马', '牛', '拖拉机', 3),
  P(21, '9088', '9068', '9668', 2),
  P(22, '牛', '马', '鹿', 2),
  P(23, 'BEE', 'BED', 'RED', 3),
  P(24, '牛', '马', '羊', 3),
  P(25, '6', '698', '9', 2),
  P(26, '30', '36', '38', 2),
  P(27, '66', '00', '88', 1),
  P(28, '8', '9', '6', 3),
  P(29, '8', '6', '9', 3),
  P(30, '86', '806', '06', 2),
  P(31, '7', '2', '3', 3),
  P(32, '9', '6', '5', 3),
  P(33, '689', '69', '89', 1),
  P(34, '公鸡', '鸭子', '金鱼', 3),
  P(35, '鸭子', '金鱼', '公鸡', 1),
  P(36, '6', '8', '9', 1),
];

export const PLATES_PER_RUN = 6;

/**
 * Shown before the six: its figure differs from the background in lightness, so every
 * observer reads it, colour-blind or not. Missing it means the screen or the light is wrong.
 */
export const CONTROL_PLATE: Plate = P(0, '58', '12', '96', 2);

export function plate(n: number): Plate {
  return n === CONTROL_PLATE.n ? CONTROL_PLATE : PLATES[n - 1]!;
}

export function plateSrc(n: number): string {
  return `/img/eye/${n}.jpg`;
}

/** A source of numbers in [0, 1), like Math.random. */
export type RandomSource = () => number;

/** Six different plate numbers from 1 to 36, in the order drawn; a repeat is drawn again. */
export function drawPlates(random: RandomSource, count = PLATES_PER_RUN): number[] {
  const drawn: number[] = [];
  while (drawn.length < count) {
    const n = 1 + Math.floor(random() * PLATES.length);
    if (!drawn.includes(n)) drawn.push(n);
  }
  return drawn;
}

/**
 * What follows a run of six: the verdict, or a retest when a first run missed one plate
 * only (one slip of the eye or the finger should not brand anyone colour-weak). A retest's
 * score stands.
 */
export function afterRun(correct: number, retest: boolean): 'result' | 'retest' {
  return correct === PLATES_PER_RUN - 1 && !retest ? 'retest' : 'result';
}

/** The verdict for c right answers out of six; null when c is no such count. */
export function verdict(c: number): string | null {
  if (!Number.isInteger(c) || c < 0 || c > PLATES_PER_RUN) return null;
  const w = PLATES_PER_RUN - c;
  if (c === PLATES_PER_RUN) return '您的色觉正常';
  if (c >= 4) return `答错${w}题，您疑似色弱患者`;
  return `答错${w}题，疑似色盲患者`;
}
