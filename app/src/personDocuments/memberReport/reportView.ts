// What the clinic report holds: the member file's own texts (basic information, records,
// assessments), the trend series of the charts and the self-tests a doctor can weigh.
import {
  memberFileView,
  type EyesightRecord,
  type Fields,
  type InfoLine,
  type ParentsView,
  type SelfTestRecord,
  type SightBlock,
} from '@ocunest/protocol';
import { todayYmd } from '../shared/dates.ts';
import { trendOf, type TrendSeries } from '../myeyesight/trend.ts';
import { yearlyChangesOf, type YearlyChanges } from '../myeyesight/yearlyChange.ts';
import { selfTestBlock, selfTestsNewestFirst, type SelfTestBlock } from '../personDocument/selfTestRows.ts';

export const REPORT_TITLE = '眼健康档案报告';

export const REPORT_DISCLAIMER =
  '本报告由Ocunest根据家长录入的检查记录和在手机上完成的自测整理而成，仅供就诊时向医生介绍情况。' +
  '手机自测不是医学检查，结果受屏幕、距离、光线和孩子配合程度的影响，不能作为诊断依据；' +
  '视力、屈光和眼轴的情况请以医院或专业验光机构的检查为准。';

/** What stands in place of the numbers of an acuity self-test taken on an uncalibrated screen. */
export const UNCALIBRATED_TEXT = '屏幕未校准，结果不作为数值列出';

export interface ReportAssessment {
  /** YYYY-MM-DD: the day of the record it was made with. */
  date: string;
  text: string;
}

export interface MemberReport {
  name: string;
  /** YYYY-MM-DD, the day the report was made. */
  madeOn: string;
  info: { lines: InfoLine[]; parents: ParentsView } | null;
  /** Newest first, as the member file shows them. */
  sight: SightBlock[];
  assessments: ReportAssessment[];
  trend: TrendSeries;
  /** The change per year under the refraction and length charts, as the chart screen says it. */
  yearlyChanges: YearlyChanges;
  selfTests: SelfTestBlock[];
}

/**
 * A self-test as the report lists it. An acuity measured on a screen of unknown size has no
 * meaning as a number, so only its date and kind stand, with the reason.
 */
export function reportSelfTest(r: Fields<SelfTestRecord>): SelfTestBlock {
  const block = selfTestBlock(r);
  if (r.test_kind === 'acuity' && Number(r.calibrated) !== 1) {
    return { ...block, lines: [], verdict: '', note: UNCALIBRATED_TEXT };
  }
  return block;
}

export function memberReport(
  information: Parameters<typeof memberFileView>[0],
  records: readonly Fields<EyesightRecord>[],
  selfTests: readonly Fields<SelfTestRecord>[],
  now: number,
): MemberReport {
  const view = memberFileView(information, records);
  const trend = trendOf([...records], [...selfTests]);
  return {
    name: view.name,
    madeOn: todayYmd(now),
    info: view.info,
    sight: view.sight,
    assessments: view.sight.map((b) => ({ date: b.date, text: b.assessment })),
    trend,
    yearlyChanges: yearlyChangesOf(trend),
    selfTests: selfTestsNewestFirst([...selfTests]).map(reportSelfTest),
  };
}
