// The sight data form: one new measurement of one member, prefilled from the last record.
import { reactive } from 'vue';
import type { ScreenContext } from '../../shell/context.ts';
import type { ScreenParams } from '../../shell/screens.ts';
import { cnDate, hms, todayYmd, ymdOf } from '../shared/dates.ts';
import { goBackOrHome } from '../../shell/navigation.ts';
import { createFormSender, prefillRefused } from '../shared/screenFlow.ts';
import {
  ACUITY_ROWS,
  CYLINDER_ROWS,
  SPHERE_ROWS,
  buildRecord,
  firstFailure,
  initialForm,
  prefill,
  type SightForm,
} from './sightRules.ts';

export const SAVE_FAILED_TEXT = '保存信息失败!';

/** The eight choice boxes: the field each sets and its fixed rows. */
const CHOICE_BOXES = {
  lEyesR: { field: 'lEyesRName', rows: ACUITY_ROWS },
  lEyesL: { field: 'lEyesLName', rows: ACUITY_ROWS },
  ballR: { field: 'ballRName', rows: SPHERE_ROWS },
  ballL: { field: 'ballLName', rows: SPHERE_ROWS },
  zhuR: { field: 'zhuRName', rows: CYLINDER_ROWS },
  zhuL: { field: 'zhuLName', rows: CYLINDER_ROWS },
  jEyesR: { field: 'jEyesRName', rows: ACUITY_ROWS },
  jEyesL: { field: 'jEyesLName', rows: ACUITY_ROWS },
} as const satisfies Record<string, { field: keyof SightForm; rows: readonly string[] }>;

export type ChoiceBoxName = keyof typeof CHOICE_BOXES;

export function createSightDataCtrl(ctx: ScreenContext, params: ScreenParams) {
  const today = () => todayYmd(ctx.clock.now());
  const pid = params.ids ?? '';
  const sender = createFormSender(ctx, () => SAVE_FAILED_TEXT);

  const choose = (box: ChoiceBoxName) => (value: string) => {
    (ctrl as SightForm)[CHOICE_BOXES[box].field] = value;
  };

  const ctrl = reactive({
    pid,
    ...initialForm(today()),
    canshowpic: false,
    datePickerOpen: false,
    /** The day the date picker opens on: today. */
    pickerStart: today(),

    /** A choice box's rows: its current value first, then the fixed rows. */
    rowsOf(box: ChoiceBoxName): string[] {
      const current = (ctrl as SightForm)[CHOICE_BOXES[box].field];
      return [String(current ?? ''), ...CHOICE_BOXES[box].rows];
    },
    lEyesRSelect: choose('lEyesR'),
    lEyesLSelect: choose('lEyesL'),
    ballRSelect: choose('ballR'),
    ballLSelect: choose('ballL'),
    zhuRSelect: choose('zhuR'),
    zhuLSelect: choose('zhuL'),
    jEyesRSelect: choose('jEyesR'),
    jEyesLSelect: choose('jEyesL'),

    chooseit(v: 0 | 1) {
      ctrl.isMydriasis = v;
    },
    showpic() {
      ctrl.canshowpic = true;
    },
    hidepic() {
      ctrl.canshowpic = false;
    },
    changedatetime() {
      ctrl.pickerStart = today();
      ctrl.datePickerOpen = true;
    },
    /** A date chosen in the picker (month 1-12). */
    pickDate(year: number, month: number, day: number) {
      ctrl.datePickerOpen = false;
      ctrl.checkTime = cnDate(year, month, day);
      ctrl.checkTimeParam = ymdOf(year, month, day);
    },
    cancelDate() {
      ctrl.datePickerOpen = false;
    },
    goback: () => goBackOrHome(ctx),
    async saveInfo() {
      if (sender.busy) return;
      const failure = firstFailure(ctrl.sight);
      if (failure) return ctx.ui.errorInfo(failure);
      const record = buildRecord(ctrl as SightForm, pid, hms(ctx.clock.now()));
      await sender.send(() => ctx.service.eyeAndPersonInfo.addPersonEyesight({ eyesight: { eyesight: record } }));
    },
  });

  void ctx.service.showPersonsInfo.personInfo({ personId: pid }).then((doc) => {
    if (prefillRefused(ctx, doc)) return;
    const records = doc?.resultBol === true && Array.isArray(doc.vecEye) ? doc.vecEye : [];
    const last = records[records.length - 1]?.eyesight;
    if (last && typeof last === 'object') prefill(ctrl as SightForm, last, today());
  });

  return ctrl;
}

export type SightDataCtrl = ReturnType<typeof createSightDataCtrl>;
