// The sight data form: one new measurement of one member. The last record's values are offered
// as hints; only what the parent enters or takes over is saved.
import { reactive } from 'vue';
import { ageOnDate } from '@ocunest/protocol';
import type { ScreenContext } from '../../shell/context.ts';
import type { ScreenParams } from '../../shell/screens.ts';
import { cnDate, datePartOf, hms, todayYmd, ymdOf } from '../shared/dates.ts';
import { goBackOrHome } from '../../shell/navigation.ts';
import { createFormSender, prefillRefused } from '../shared/screenFlow.ts';
import { isBlank, isZeroOrBlank } from '../shared/values.ts';
import {
  SIGHT_FIELDS,
  buildRecord,
  chosen,
  emptyValues,
  firstFailure,
  hintsOf,
  rowsOf,
  type ChoiceField,
  type SightField,
  type SightValues,
} from './sightRules.ts';

export const SAVE_FAILED_TEXT = '保存信息失败!';
export const HINT_PREFIX = '上次：';

export interface SightDataState {
  pid: string;
  /** The date as shown: YYYY-MM-DD, or YYYY年MM月DD日 once picked. */
  checkTime: string;
  /** The date as sent, YYYY-MM-DD. */
  checkTimeParam: string;
  values: SightValues;
  /** The last record's values, taken over only on a tap. */
  hints: Partial<SightValues>;
  isMydriasis: 0 | 1;
  /** The last record was measured with dilated pupils. */
  lastDilated: boolean;
  /** The member's birthday, YYYY-MM-DD, when the file holds one. */
  birthday: string | null;
  canshowpic: boolean;
  datePickerOpen: boolean;
  /** The day the date picker opens on: today. */
  pickerStart: string;
}

export function createSightDataCtrl(ctx: ScreenContext, params: ScreenParams) {
  const today = () => todayYmd(ctx.clock.now());
  const pid = params.ids ?? '';
  const sender = createFormSender(ctx, () => SAVE_FAILED_TEXT);

  const state = reactive<SightDataState>({
    pid,
    checkTime: today(),
    checkTimeParam: today(),
    values: emptyValues(),
    hints: {},
    isMydriasis: 0,
    lastDilated: false,
    birthday: null,
    canshowpic: false,
    datePickerOpen: false,
    pickerStart: today(),
  });

  const hintShown = (field: SightField) => {
    const hint = state.hints[field];
    return hint !== undefined && String(hint) !== String(state.values[field]);
  };

  const actions = {
    rowsOf: (field: ChoiceField): string[] => rowsOf(field, state.values[field]),
    select(field: ChoiceField, row: string) {
      state.values[field] = chosen(row);
    },

    /** "上次：…" while the field does not hold the last record's value; null otherwise. */
    hintOf: (field: SightField): string | null =>
      hintShown(field) ? `${HINT_PREFIX}${String(state.hints[field])}` : null,
    takeHint(field: SightField) {
      if (state.hints[field] !== undefined) state.values[field] = state.hints[field];
    },
    dilationHint: (): string | null => (state.lastDilated && state.isMydriasis !== 1 ? `${HINT_PREFIX}是` : null),
    hasHints: (): boolean => state.lastDilated || SIGHT_FIELDS.some((f) => state.hints[f] !== undefined),
    /** 沿用上次: the last record's values in every field still empty; what was entered stays. */
    takeAllHints() {
      for (const field of SIGHT_FIELDS) if (isBlank(state.values[field])) actions.takeHint(field);
      if (state.lastDilated) state.isMydriasis = 1;
    },

    chooseit(v: 0 | 1) {
      state.isMydriasis = v;
    },
    showpic() {
      state.canshowpic = true;
    },
    hidepic() {
      state.canshowpic = false;
    },
    changedatetime() {
      state.pickerStart = today();
      state.datePickerOpen = true;
    },
    /** A date chosen in the picker (month 1-12). */
    pickDate(year: number, month: number, day: number) {
      state.datePickerOpen = false;
      state.checkTime = cnDate(year, month, day);
      state.checkTimeParam = ymdOf(year, month, day);
    },
    cancelDate() {
      state.datePickerOpen = false;
    },
    goback: () => goBackOrHome(ctx),
    async saveInfo() {
      if (sender.busy) return;
      const failure = firstFailure(state.values);
      if (failure) return ctx.ui.errorInfo(failure);
      const record = buildRecord(state.values, {
        date: state.checkTimeParam,
        timeOfDay: hms(ctx.clock.now()),
        isMydriasis: state.isMydriasis,
        pid,
        age: state.birthday === null ? null : ageOnDate(state.birthday, state.checkTimeParam),
      });
      await sender.send(() => ctx.service.eyeAndPersonInfo.addPersonEyesight({ eyesight: { eyesight: record } }));
    },
  };

  void ctx.service.showPersonsInfo.personInfo({ personId: pid }).then((doc) => {
    if (prefillRefused(ctx, doc)) return;
    if (doc?.resultBol !== true) return;
    const born = doc.info?.information?.information_birthday;
    state.birthday = isBlank(born) ? null : datePartOf(born);
    const records = Array.isArray(doc.vecEye) ? doc.vecEye : [];
    const last = records[records.length - 1]?.eyesight;
    if (!last || typeof last !== 'object') return;
    state.hints = hintsOf(last);
    state.lastDilated = !isZeroOrBlank(last.is_mydriasis);
  });

  return Object.assign(state, actions);
}

export type SightDataCtrl = ReturnType<typeof createSightDataCtrl>;
