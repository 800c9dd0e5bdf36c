// What the member file shows of the self-test results kept for the member.
import { UNCALIBRATED_ACUITY_TEXT, type Fields, type SelfTestRecord } from '@ocunest/protocol';
import { shown } from '../shared/values.ts';

export const SELF_TEST_KIND_NAMES: Record<string, string> = {
  acuity: '视力测试',
  colour: '色觉检查',
  astigmatism: '散光测试',
  risk: '近视预测',
};

export interface SelfTestBlock {
  /** YYYY-MM-DD HH:MM */
  when: string;
  kind: string;
  /** The eyes' values (right first), or the score; only what the test has. */
  lines: { label: string; value: string }[];
  verdict: string;
  /** How an acuity was measured. */
  note: string;
}

/** An acuity measured on a screen calibrated to a stated distance; only such an acuity is a value. */
const calibratedAcuity = (r: Fields<SelfTestRecord>) => Number(r.calibrated) === 1 && Number(r.distance_mm) > 0;

function howMeasured(r: Fields<SelfTestRecord>): string {
  if (r.test_kind !== 'acuity') return '';
  return calibratedAcuity(r) ? `屏幕已校准，测试距离${Number(r.distance_mm) / 1000}米` : '屏幕未校准，不给出视力结果';
}

export function selfTestBlock(r: Fields<SelfTestRecord>): SelfTestBlock {
  const lines: SelfTestBlock['lines'] = [];
  // An uncalibrated screen drew the optotypes at no known size: its numbers mean nothing.
  const eye = (v: unknown) => (r.test_kind === 'acuity' && !calibratedAcuity(r) ? UNCALIBRATED_ACUITY_TEXT : shown(v));
  if (shown(r.right_value) !== '' || shown(r.left_value) !== '') {
    lines.push({ label: '右眼', value: eye(r.right_value) }, { label: '左眼', value: eye(r.left_value) });
  }
  if (shown(r.score) !== '') lines.push({ label: r.test_kind === 'colour' ? '答对' : '风险', value: shown(r.score) });
  return {
    when: shown(r.test_date).slice(0, 16),
    kind: SELF_TEST_KIND_NAMES[shown(r.test_kind)] ?? shown(r.test_kind),
    lines,
    verdict: shown(r.verdict),
    note: howMeasured(r),
  };
}

/** Newest first, by the stored date texts (the server's order, kept whatever it sends). */
export function selfTestsNewestFirst<T extends { test_date?: unknown }>(list: T[]): T[] {
  const key = (r: T) => shown(r.test_date);
  return [...list].sort((a, b) => (key(a) < key(b) ? 1 : key(a) > key(b) ? -1 : 0));
}
