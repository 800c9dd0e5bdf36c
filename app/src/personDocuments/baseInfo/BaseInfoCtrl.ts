// The basic information form of one member: prefilled from the stored record, sent whole.
import { reactive } from 'vue';
import type { ScreenContext } from '../../shell/context.ts';
import type { ScreenParams } from '../../shell/screens.ts';
import { todayYmd, ymdOf } from '../shared/dates.ts';
import { goBackOrHome } from '../../shell/navigation.ts';
import { createFormSender, prefillRefused } from '../shared/screenFlow.ts';
import { isBlank, isZeroOrBlank } from '../shared/values.ts';
import {
  ACUITY_ROWS,
  AGES,
  PROMPT,
  STAGES,
  buildRecord,
  chooseGrade,
  chooseStage,
  chosenValue,
  firstFailure,
  initialForm,
  prefill,
  type BaseInfoForm,
} from './baseInfoRules.ts';

export const LOAD_FAILED_TEXT = '加载失败!';
export const STAGE_UNKNOWN_TEXT = '加载数据失败';
export const SAVE_FAILED_TEXT = '保存信息失败!';

/** The parents' acuity boxes and the fields they set. */
const ACUITY_BOXES = {
  fEyesR: 'fEyesRName',
  fEyesL: 'fEyesLName',
  mEyesR: 'mEyesRName',
  mEyesL: 'mEyesLName',
} as const;
export type ChoiceBoxName = 'stages' | 'lStages' | 'firstAges' | keyof typeof ACUITY_BOXES;

export interface BaseInfoState extends BaseInfoForm {
  pid: string;
  datePickerOpen: boolean;
  /** The day the date picker opens on: today. */
  pickerStart: string;
  areaOpen: boolean;
}

export function createBaseInfoCtrl(ctx: ScreenContext, params: ScreenParams) {
  const today = () => todayYmd(ctx.clock.now());
  const pid = params.ids ?? '';
  const userTel = () => ctx.store.get('userTel');
  // A refusal shows the server's text; one without a text still says the save failed.
  const sender = createFormSender(ctx, (doc) =>
    typeof doc?.msg === 'string' && doc.msg !== '' ? doc.msg : SAVE_FAILED_TEXT,
  );

  const state = reactive<BaseInfoState>({
    pid,
    ...initialForm(today()),
    datePickerOpen: false,
    pickerStart: today(),
    areaOpen: false,
  });

  const actions = {
    /** A choice box's rows: what it shows now (its value, or the prompt), then its fixed rows. */
    rowsOf(box: ChoiceBoxName): string[] {
      const head = (v: unknown) => (isBlank(v) ? PROMPT : String(v));
      switch (box) {
        case 'stages':
          return [state.stageHead, ...STAGES];
        case 'lStages':
          return [state.gradeHead, ...state.gradeRows];
        case 'firstAges':
          return [isZeroOrBlank(state.firstAgesName) ? PROMPT : String(state.firstAgesName), ...AGES];
        default:
          return [head(state[ACUITY_BOXES[box]]), ...ACUITY_ROWS];
      }
    },
    stagesSelect(stage: string) {
      chooseStage(state, stage);
    },
    lStagesSelect(grade: string) {
      chooseGrade(state, grade);
    },
    // The prompt row of a box is no value: no age is 0, no acuity is left out.
    firstAgesSelect(age: string) {
      state.firstAgesName = chosenValue(age) ?? 0;
    },
    fEyesRSelect: (v: string) => void (state.fEyesRName = chosenValue(v)),
    fEyesLSelect: (v: string) => void (state.fEyesLName = chosenValue(v)),
    mEyesRSelect: (v: string) => void (state.mEyesRName = chosenValue(v)),
    mEyesLSelect: (v: string) => void (state.mEyesLName = chosenValue(v)),

    chooseit(sex: 0 | 1) {
      state.sexchoose = sex;
    },
    /** 男 is ticked for 1 as a number or as text. */
    isMale: (): boolean => state.sexchoose === 1 || state.sexchoose === '1',
    changeIsSightness(on: boolean) {
      state.issightness = on;
      state.isSight = on ? 1 : 0;
    },
    changeFatherSightness(on: boolean) {
      state.fatherSightness = on;
      state.fatherIsSight = on ? 1 : 0;
    },
    changeMotherSightness(on: boolean) {
      state.motherSightness = on;
      state.motherIsSight = on ? 1 : 0;
    },

    changedatetime() {
      state.pickerStart = today();
      state.datePickerOpen = true;
    },
    pickDate(year: number, month: number, day: number) {
      state.datePickerOpen = false;
      state.birthday = state.birParam = ymdOf(year, month, day);
    },
    cancelDate() {
      state.datePickerOpen = false;
    },
    openArea() {
      state.areaOpen = true;
    },
    closeArea() {
      state.areaOpen = false;
    },
    /** The chosen levels' names, joined by "-". */
    pickArea(names: string[]) {
      state.areaOpen = false;
      state.citydata = names.filter((n) => n !== '').join('-');
    },

    goback: () => goBackOrHome(ctx),
    async saveInfo() {
      if (sender.busy) return;
      const failure = firstFailure(state, today(), userTel());
      if (failure) return ctx.ui.errorInfo(failure);
      const record = buildRecord(state, pid);
      await sender.send(() => ctx.service.eyeAndPersonInfo.updatePersonInfo({ information: { information: record } }));
    },
  };

  void ctx.service.showPersonsInfo.personInfo({ personId: pid }).then((doc) => {
    if (prefillRefused(ctx, doc)) return;
    if (doc?.resultBol !== true) return ctx.ui.errorInfo(LOAD_FAILED_TEXT);
    const info = doc.info?.information;
    const known = prefill(state, info && typeof info === 'object' ? info : {}, userTel(), today());
    if (!known) ctx.ui.errorInfo(STAGE_UNKNOWN_TEXT);
  });

  return Object.assign(state, actions);
}

export type BaseInfoCtrl = ReturnType<typeof createBaseInfoCtrl>;
