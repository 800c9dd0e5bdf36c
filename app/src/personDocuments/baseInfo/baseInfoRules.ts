// The rules of the basic information form: lists, prefill, checks and the record sent.
import {
  informationInput,
  inWireOrder,
  type Fields,
  type InformationRecord,
  TEXTS as SHARED_TEXTS,
} from '@ocunest/protocol';
import { ACUITY_ROWS } from '../shared/acuity.ts';
import { datePartOf } from '../shared/dates.ts';
import { afterLastUnderscore, isBlank, isOne, isZero, isZeroOrBlank } from '../shared/values.ts';

export { ACUITY_ROWS };

export const PROMPT = '请选择';
const NO_STAGE = '暂无';

export const GRADES = {
  幼儿园: ['小班', '中班', '大班'],
  小学: ['一年级', '二年级', '三年级', '四年级', '五年级', '六年级'],
  初中: ['初一', '初二', '初三'],
  高中: ['高一', '高二', '高三'],
} as const satisfies Record<string, readonly string[]>;

export const STAGES = Object.keys(GRADES) as (keyof typeof GRADES)[];
export const AGES: readonly string[] = Array.from({ length: 20 }, (_, i) => String(i + 1));

const GRADES_BY_STAGE: Readonly<Record<string, readonly string[] | undefined>> = GRADES;
const gradesOf = (stage: string): readonly string[] | undefined =>
  Object.hasOwn(GRADES, stage) ? GRADES_BY_STAGE[stage] : undefined;

/**
 * A mobile number anywhere in the text: 11 digits opening with 13x, 145, 147, 15x (not 154),
 * 176-178 or 18x, or 170 followed by 0, 5 or 9.
 */
const MOBILE = /(?:13\d|14[57]|15[0-35-9]|17[678]|18\d)\d{8}|170[059]\d{7}/;

export function holdsMobileNumber(text: string): boolean {
  return MOBILE.test(text);
}

/** Fields without a value are undefined, and left out of the record. */
export interface BaseInfoForm {
  name: string;
  sexchoose: unknown;
  birthday: string;
  birParam: string;
  schoole: string;
  citydata: string | undefined;
  stagesName: string;
  lStagesName: string;
  /** First rows of the stage and grade boxes, and the grade box's rows. */
  stageHead: string;
  gradeHead: string;
  gradeRows: readonly string[];
  tel: string;
  issightness: boolean;
  isSight: 0 | 1 | undefined;
  firstAgesName: unknown;
  fatherSightness: boolean;
  fatherIsSight: 0 | 1 | undefined;
  fEyesRName: unknown;
  fEyesLName: unknown;
  motherSightness: boolean;
  motherIsSight: 0 | 1 | undefined;
  mEyesRName: unknown;
  mEyesLName: unknown;
}

export function initialForm(today: string): BaseInfoForm {
  return {
    name: '',
    sexchoose: 1,
    birthday: today,
    birParam: today,
    schoole: '',
    citydata: undefined,
    stagesName: NO_STAGE,
    lStagesName: NO_STAGE,
    stageHead: PROMPT,
    gradeHead: PROMPT,
    gradeRows: [],
    tel: '',
    issightness: false,
    isSight: undefined,
    firstAgesName: 0,
    fatherSightness: false,
    fatherIsSight: undefined,
    fEyesRName: undefined,
    fEyesLName: undefined,
    motherSightness: false,
    motherIsSight: undefined,
    mEyesRName: undefined,
    mEyesLName: undefined,
  };
}

/** Fills the form from the stored record; returns false when the stored stage is unknown. */
export function prefill(
  form: BaseInfoForm,
  info: Fields<InformationRecord>,
  userTel: string | null,
  today: string,
): boolean {
  let stageKnown = true;
  form.name = isBlank(info.information_name) ? '' : String(info.information_name);
  form.tel = afterLastUnderscore(
    info.information_tel !== undefined && info.information_tel !== null
      ? String(info.information_tel)
      : (userTel ?? ''),
  );
  if (info.information_sex !== undefined && info.information_sex !== null) {
    // A stored 1 or 0 keeps the type the server sent it in.
    form.sexchoose = isOne(info.information_sex) || isZero(info.information_sex) ? info.information_sex : 0;
  }
  const birthday = isBlank(info.information_birthday) ? null : datePartOf(info.information_birthday);
  form.birthday = form.birParam = birthday ?? today;
  if (!isBlank(info.information_school)) form.schoole = String(info.information_school);
  form.citydata = isBlank(info.information_address) ? '' : String(info.information_address);

  const stage = info.information_stage;
  if (!isBlank(stage) && stage !== `${NO_STAGE}/${NO_STAGE}`) {
    const [first = '', second = ''] = String(stage).split('/');
    form.stagesName = form.stageHead = first;
    const grades = gradesOf(first);
    if (grades) form.gradeRows = grades;
    else stageKnown = false;
    form.lStagesName = form.gradeHead = second;
  }
  if (!isZeroOrBlank(info.is_affirm)) {
    form.issightness = true;
    form.isSight = 1;
    form.firstAgesName = info.affirm_age;
  }
  if (!isZeroOrBlank(info.dad_is_myopic)) {
    form.fatherSightness = true;
    form.fatherIsSight = 1;
    form.fEyesLName = info.dad_left;
    form.fEyesRName = info.dad_right;
  }
  if (!isZeroOrBlank(info.mum_is_myopic)) {
    form.motherSightness = true;
    form.motherIsSight = 1;
    form.mEyesLName = info.mum_left;
    form.mEyesRName = info.mum_right;
  }
  return stageKnown;
}

/**
 * Choosing a stage offers its grades; the prompt row "请选择" means no stage, never a stage of
 * that name. A grade of another stage no longer fits: choosing a
 * different stage clears the grade, so the record never pairs 初中 with 三年级.
 */
export function chooseStage(form: BaseInfoForm, stage: string): void {
  if (stage === form.stagesName || (stage === PROMPT && form.stagesName === NO_STAGE)) return;
  if (stage === PROMPT) {
    form.stagesName = NO_STAGE;
    form.stageHead = PROMPT;
    form.gradeRows = [];
  } else {
    form.stagesName = form.stageHead = stage;
    form.gradeRows = gradesOf(stage) ?? [];
  }
  form.lStagesName = NO_STAGE;
  form.gradeHead = PROMPT;
}

/** A grade chosen; the prompt row is no grade. */
export function chooseGrade(form: BaseInfoForm, grade: string): void {
  form.lStagesName = grade === PROMPT ? NO_STAGE : grade;
  form.gradeHead = grade;
}

/** The value of a chosen row of a box without a fixed empty value: the prompt row is none. */
export const chosenValue = (row: string): string | undefined => (row === PROMPT ? undefined : row);

export const NAME_MISSING = '请输入姓名';
export const BIRTHDAY_LATER = '出生日期不能大于当前日期';
export const TEL_FORM = SHARED_TEXTS.telFormat;
export const AGE_MISSING = '请输入确诊年龄';
export const FATHER_ACUITY_MISSING = '请选择父亲裸眼视力';
export const MOTHER_ACUITY_MISSING = '请选择母亲裸眼视力';

/**
 * The notice of the first failing check, in the form's fixed order; null when all pass.
 * Once the telephone has passed, an empty one takes the account's own number, whole and
 * prefix included: that is what the form then shows and sends, without a format test.
 */
export function firstFailure(form: BaseInfoForm, today: string, userTel: string | null): string | null {
  if (form.name === '') return NAME_MISSING;
  if (form.birParam > today) return BIRTHDAY_LATER;
  if (form.tel !== '' && !holdsMobileNumber(form.tel)) return TEL_FORM;
  if (form.tel === '') form.tel = userTel ?? '';
  if (form.isSight === 1 && (isBlank(form.firstAgesName) || isZero(form.firstAgesName))) return AGE_MISSING;
  if (form.fatherIsSight === 1 && (isBlank(form.fEyesLName) || isBlank(form.fEyesRName))) return FATHER_ACUITY_MISSING;
  if (form.motherIsSight === 1 && (isBlank(form.mEyesLName) || isBlank(form.mEyesRName))) return MOTHER_ACUITY_MISSING;
  return null;
}

/** The `information` record, keys in wire order; a field without a value is left out. */
export function buildRecord(form: BaseInfoForm, pid: string) {
  return inWireOrder(informationInput, {
    information_name: form.name,
    information_sex: form.sexchoose,
    information_birthday: `${form.birParam} 00:00:00`,
    information_address: form.citydata,
    information_school: form.schoole,
    information_stage: `${form.stagesName}/${form.lStagesName}`,
    information_tel: form.tel,
    is_affirm: form.isSight,
    affirm_age: isBlank(form.firstAgesName) ? 0 : form.firstAgesName,
    dad_is_myopic: form.fatherIsSight,
    mum_is_myopic: form.motherIsSight,
    dad_left: form.fEyesLName,
    dad_right: form.fEyesRName,
    mum_left: form.mEyesLName,
    mum_right: form.mEyesRName,
    person_id: pid,
  });
}
