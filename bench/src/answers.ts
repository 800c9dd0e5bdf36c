// Every answer a load phase receives is judged, so that a phase whose server refused (a
// non-2xx status, a JSONP `resultBol:false`, a signed-out key, "系统繁忙") or answered in
// the wrong shape cannot be printed as throughput.
import { TEXTS } from '../../protocol/src/texts.ts';

export type Verdict = 'ok' | 'refused' | 'wrong';

const JSONP = /^[A-Za-z_$][\w$]*\(\{[\s\S]*\}\);?$/;

/** `expect`: a piece every answer of this phase carries (a field name, a tag). */
export function judgeAnswer(status: number, body: string, expect?: string): Verdict {
  if (status < 200 || status >= 300) return 'refused';
  if (body.includes(TEXTS.busy)) return 'refused';
  if (/^[A-Za-z_$][\w$]*\(/.test(body)) {
    if (body.includes('"resultBol":false') || body.includes('"accessKeyBol":false')) return 'refused';
    if (!JSONP.test(body)) return 'wrong';
  }
  if (expect && !body.includes(expect)) return 'wrong';
  return 'ok';
}

export interface AnswerCounts {
  answers: number;
  refused: number;
  wrong: number;
  /** Transport failures and timeouts. */
  failed: number;
  /** The first bad answer, to show what the server said. */
  sample?: string;
}

export class BadAnswers extends Error {
  constructor(
    readonly where: string,
    readonly counts: AnswerCounts,
  ) {
    super(
      `${where}: ${counts.refused} refused, ${counts.wrong} wrong, ${counts.failed} failed of ${counts.answers} answers` +
        (counts.sample ? ` (first: ${counts.sample.slice(0, 160)})` : ''),
    );
  }
}

/** Throws when any answer of the phase was not a good one: its figures would time refusals. */
export function mustAllBeGood(where: string, counts: AnswerCounts): void {
  if (counts.refused || counts.wrong || counts.failed) throw new BadAnswers(where, counts);
}
