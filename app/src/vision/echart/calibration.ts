// A known viewing distance: once the screen is calibrated against a bank card, each row's E
// is drawn so that it subtends its five-grade angle at the test distance. Without a
// calibration the chart's fixed picture sizes hold and the test measures nothing: its result
// screen gives no acuity, and nothing is kept in the family file.
import type { LocalStore } from '../../shell/localStore.ts';

/** An ID-1 card (bank card) is 85.60 mm wide and 53.98 mm high. */
export const CARD_WIDTH_MM = 85.6;
export const CARD_HEIGHT_MM = 53.98;

/** A second person holds the phone this far from the child and taps where the child points. */
export const TEST_DISTANCE_MM = 2000;
export const TEST_DISTANCE_TEXT = '2米';

/** CSS pixels per millimetre, as the calibration measured this screen. */
export const CALIBRATION_KEY = 'screenPxPerMm';

/** A CSS pixel is nominally 1/96 inch; the card starts at that size. */
export const NOMINAL_PX_PER_MM = 96 / 25.4;

// Real screens lie well inside this; anything outside is no measurement.
const MIN_PX_PER_MM = 1.5;
const MAX_PX_PER_MM = 20;

/** The calibration each eye was tested with, kept beside its result: its density, or "0" for none. */
export const EYE_CALIBRATION_KEYS = { right: 'righteyeechartcalibration', left: 'lefteyeechartcalibration' } as const;

function pxPerMmOf(text: string | null): number | null {
  const v = Number(text);
  return text !== null && Number.isFinite(v) && v >= MIN_PX_PER_MM && v <= MAX_PX_PER_MM ? v : null;
}

export function readCalibration(store: Pick<LocalStore, 'get'>): number | null {
  return pxPerMmOf(store.get(CALIBRATION_KEY));
}

/** The density an eye's stored result was measured at; null when it was not calibrated. */
export function readEyeCalibration(store: Pick<LocalStore, 'get'>, eye: 'right' | 'left'): number | null {
  return pxPerMmOf(store.get(EYE_CALIBRATION_KEYS[eye]));
}

export const calibrationText = (pxPerMm: number | null): string => (pxPerMm === null ? '0' : pxPerMm.toFixed(4));

/**
 * The card's long side on screen, in CSS pixels, that matched the real card. A card is
 * wider than most phones, so it is held upright and its 85.60 mm side runs down the screen.
 */
export function pxPerMmOfCard(cardLengthPx: number): number {
  return cardLengthPx / CARD_WIDTH_MM;
}

/** The five-grade value of a chart row: 4.0 + (row - 1)/10. */
export function rowValue(row: number): number {
  return 4 + (row - 1) / 10;
}

/** The E's height in millimetres: five times the minimum angle of resolution, 10^(5 - L) arcminutes. */
export function optotypeMm(row: number, distanceMm = TEST_DISTANCE_MM): number {
  const marArcmin = 10 ** (5 - rowValue(row));
  const angle = ((5 * marArcmin) / 60) * (Math.PI / 180);
  return 2 * distanceMm * Math.tan(angle / 2);
}

/** The E's height in CSS pixels on a screen of `pxPerMm`. */
export function optotypePx(row: number, pxPerMm: number, distanceMm = TEST_DISTANCE_MM): number {
  return optotypeMm(row, distanceMm) * pxPerMm;
}

/** What the preparation and result screens say about the distance. */
export const UNCALIBRATED_PREPARE_NOTE = '屏幕尚未校准：视标大小未按测试距离换算，这次测试不给出视力结果。';
export const UNCALIBRATED_RESULT_NOTE = `屏幕尚未校准：视标大小未按测试距离换算，这次测试没有视力结果，也不保存到家庭档案。请先校准屏幕，再在${TEST_DISTANCE_TEXT}距离重新测试。`;

export function distanceNote(pxPerMm: number | null, screen: 'prepare' | 'result'): string {
  if (pxPerMm === null) return screen === 'prepare' ? UNCALIBRATED_PREPARE_NOTE : UNCALIBRATED_RESULT_NOTE;
  return screen === 'prepare'
    ? `测试距离${TEST_DISTANCE_TEXT}：请另一人手持手机站在${TEST_DISTANCE_TEXT}外，孩子用手指出E的开口方向，由持机人点击。`
    : `屏幕已校准，视标按测试距离${TEST_DISTANCE_TEXT}换算。`;
}
