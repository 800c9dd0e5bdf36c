// The result of both eyes. Only a test run on a calibrated screen measured anything: without a
// calibration the screen says so, gives no acuity and no verdict, keeps nothing in the family
// file and offers the calibration and a new test.
import { reactive } from 'vue';
import type { ScreenContext } from '../../shell/context.ts';
import { OTHER_TESTS, resultScreen } from '../common/resultScreen.ts';
import { NO_RESULT_TEXT } from '../common/texts.ts';
import { ECHART_KEYS } from '../common/twoEyeTest.ts';
import { distanceNote, readEyeCalibration, TEST_DISTANCE_MM } from './calibration.ts';
import { createCalibration } from './calibrationPanel.ts';
import { resultText, START_ROW } from './chart.ts';
import { leftOutNote } from './deviceSize.ts';
import { acuityAgeNote, RETEST_WEEKS, retestSetText } from './ageBound.ts';
import { addDaysYmd, CHECKUP_TEXTS, UNCALIBRATED_ACUITY_TEXT, type ShowPersonsInfoAnswers } from '@ocunest/protocol';
import { sessionExpired, sessionTimeoutToLogin } from '../../services/sessionTimeout.ts';
import { testDateOf, testedAt } from '../common/saveToFile.ts';

/** Below 5.0 in either eye (below the chart's largest row included): worth an examination. */
const belowNormal = (stored: string | null) => !(Number(stored) >= START_ROW);

export const ACUITY_NORMAL_VERDICT = '双眼视力正常';
export const ACUITY_LOW_VERDICT = '视力低于5.0，建议检查';
/** In place of an eye's acuity when the test ran on a screen not calibrated. */
export const UNCALIBRATED_EYE_TEXT = UNCALIBRATED_ACUITY_TEXT;

export function createEchartShareCtrl(ctx: ScreenContext) {
  const right = ctx.store.get(ECHART_KEYS.right);
  const left = ctx.store.get(ECHART_KEYS.left);
  const rightAt = readEyeCalibration(ctx.store, 'right');
  const leftAt = readEyeCalibration(ctx.store, 'left');
  const measured = rightAt !== null && leftAt !== null;
  const rightText = measured ? resultText(right) : UNCALIBRATED_EYE_TEXT;
  const leftText = measured ? resultText(left) : UNCALIBRATED_EYE_TEXT;
  const complete = measured && rightText !== NO_RESULT_TEXT && leftText !== NO_RESULT_TEXT;
  const low = complete && (belowNormal(right) || belowNormal(left));
  const calibration = createCalibration(ctx);
  const state = reactive({
    measured,
    distanceNote: distanceNote(measured ? rightAt : null, 'result'),
    leftOutNote: measured ? leftOutNote(leftAt, ctx.platform.device.pixelRatio()) : '',
    rightText,
    leftText,
    /** The weaker eye against the limit of normal for the child's age, once the member's birthday is known. */
    ageNote: '',
    calibration,
    ...resultScreen(ctx, {
      link: ctx.settings.shareechart,
      back: 'main.sightIndex',
      others: { chromoptometry: OTHER_TESTS.colour, eyesighttest: OTHER_TESTS.astigmatism },
      advise: low,
      endedAt: ECHART_KEYS.endedAt,
      result: complete
        ? {
            test_kind: 'acuity',
            right_value: rightText,
            left_value: leftText,
            score: '',
            verdict: low ? ACUITY_LOW_VERDICT : ACUITY_NORMAL_VERDICT,
            calibrated: 1,
            distance_mm: TEST_DISTANCE_MM,
          }
        : null,
    }),
  });
  const actions = {
    /** After a calibration here: a new test, from the right eye. */
    retest() {
      ctx.nav.open('main.echartPrepare');
    },
    /** "4周后复测": the member's check-up reminder on that day, rung by the server. */
    async retestLater() {
      const member = state.chosenFor;
      if (!member) return;
      const day = addDaysYmd(testDateOf(ctx.clock.now()).slice(0, 10), RETEST_WEEKS * 7);
      const doc: ShowPersonsInfoAnswers['setCheckupRemind'] = await ctx.service.showPersonsInfo.setCheckupRemind({
        checkup: { checkup: { person_id: String(member.id), due_date: day } },
      });
      if (sessionExpired(doc)) return sessionTimeoutToLogin(ctx);
      ctx.ui.errorInfo(doc?.resultBol === true ? retestSetText(member.name) : CHECKUP_TEXTS.bad);
    },
  };
  const member = state.chosenFor;
  if (member && low) {
    const day = testDateOf(testedAt(ctx, ECHART_KEYS.endedAt)).slice(0, 10);
    void ctx.service.showPersonsInfo.personInfo({ personId: String(member.id) }).then((doc) => {
      const birthday = doc?.resultBol === true ? doc.info?.information?.information_birthday : undefined;
      if (typeof birthday === 'string') state.ageNote = acuityAgeNote(rightText, leftText, birthday, day);
    });
  }
  return Object.assign(state, actions);
}
