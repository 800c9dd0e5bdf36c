/*
 * Runs the form that adds or edits one wear reminder. The route parameters fix the mode once, and
 * the loaders started at the end of the factory fill a shared reactive state in which every choice
 * list keeps its current choice at index 0. The choosing actions replace that head and note the
 * chosen ids separately, so saving can tell what was changed on this visit from what was loaded.
 * Saving checks the form, builds one record from state and form, sends it by mode and leaves for
 * the list once the server confirms.
 */
import { reactive } from 'vue';
import type { WearItem, WearRemindAnswers } from '@ocunest/protocol';
import { datePartOf, todayYmd, ymdOf } from '../../personDocuments/shared/dates.ts';
import { sessionExpired, sessionTimeoutToLogin } from '../../services/sessionTimeout.ts';
import type { ScreenContext } from '../../shell/context.ts';
import { goBackOrHome } from '../../shell/navigation.ts';
import { isSignedIn } from '../../shell/localStore.ts';
import { membersOf } from '../../personDocuments/shared/members.ts';
import { askReminderPermission } from '../../platform/reminderPermission.ts';
import type { ScreenParams } from '../../shell/screens.ts';
import {
  BRAND_PLACEHOLDER,
  buildRecord,
  firstFailure,
  NO_MEMBER,
  type WearMember,
  PERIOD_PLACEHOLDER,
  PERIODS,
  TYPE_PLACEHOLDER,
  type BrandEntry,
  type PeriodEntry,
  type TypeEntry,
} from './editorRules.ts';

export const EDITOR_TEXTS = {
  noMode: '数据加载错误,请稍后再试',
  notLoaded: '加载数据失败',
  saveFailed: '保存失败，请稍后再试',
  saved: '操作成功!',
} as const;

/** Asked at the first save of a new item. */
export const WEAR_PERMISSION_TEXTS = {
  ask: '到期前和复查日，配戴提醒会用系统通知提醒您，关闭应用后也能收到。',
  refused: '未获得通知权限，配戴提醒仍会出现在“我的消息”中',
} as const;

/** The notices of this form stay 2000 ms. */
export const EDITOR_NOTICE_MS = 2000;
/**
 * Used both for how long the success notice shows and for the delay before leaving, so the screen
 * changes as the notice ends.
 */
const SAVED_NOTICE_MS = 1500;

const typeOf = (item: WearItem): TypeEntry => ({
  typeId: item.equipmentDTO.equipmentTypeDTO.equipment_type.equipment_type_id,
  typeName: item.equipmentDTO.equipmentTypeDTO.equipment_type.equipment_type_name,
});

interface EditorState {
  addId: string;
  upDateID: string;
  wxatitle: string;
  /** Each list holds its current choice first, then the entries to choose from. */
  types: TypeEntry[];
  brand: BrandEntry[];
  mounth: PeriodEntry[];
  /** The member who wears it: the current choice first, then the family's members. */
  members: WearMember[];
  /** null: no one in particular; undefined until the edited item has arrived. */
  personId: number | null | undefined;
  checkTime: string;
  remindDays: { day: string };
  /**
   * Undefined until a type is chosen on this visit. In edit mode buildRecord reads that as
   * "equipment unchanged" and sends intiEquipmentId.
   */
  typeID: number | undefined;
  equipmentID: number | undefined;
  equipmentVAlidity: number | undefined;
  /**
   * The period chosen on this visit; while undefined, an edit falls back to zhouTime, the period
   * that was loaded.
   */
  mounthID: number | undefined;
  zhouTime: number | undefined;
  intiEquipmentId: number | undefined;
  /** The edit mode's item arrived; until then there is nothing to save. */
  loaded: boolean;
  datePicker: { show: boolean; start: string };
}

export function createOverdueReminderAddCtrl(ctx: ScreenContext, params: ScreenParams) {
  const addId = params.add ?? '';
  const upDateID = params.ids ?? '';
  // 'add' wins over an id. Otherwise the id must be all digits and above zero, so '9' edits, while
  // '', '0' and '9a' give 'none', where nothing is loaded or saved.
  const mode: 'add' | 'edit' | 'none' =
    addId === 'add' ? 'add' : /^\d+$/.test(upDateID) && Number(upDateID) > 0 ? 'edit' : 'none';
  const notice = (text: string) => ctx.ui.errorInfo(text, EDITOR_NOTICE_MS);
  // Worked out at each call, so a form left open past midnight is checked against the new day.
  const today = () => todayYmd(ctx.clock.now());

  // Edit mode starts with empty lists and loaded false until loadItem fills them; add mode can be
  // saved once its checks pass. The members list starts with NO_MEMBER twice: the first is the
  // current choice, the second an entry to choose.
  const state = reactive<EditorState>({
    addId,
    upDateID,
    wxatitle: mode === 'add' ? '添加' : mode === 'edit' ? '编辑' : '',
    types: mode === 'add' ? [TYPE_PLACEHOLDER] : [],
    brand: mode === 'add' ? [BRAND_PLACEHOLDER] : [],
    mounth: mode === 'none' ? [] : [PERIOD_PLACEHOLDER, ...PERIODS],
    members: [NO_MEMBER, NO_MEMBER],
    personId: mode === 'add' ? null : undefined,
    checkTime: mode === 'add' ? today() : '',
    remindDays: { day: '' },
    typeID: undefined,
    equipmentID: undefined,
    equipmentVAlidity: undefined,
    mounthID: undefined,
    zhouTime: undefined,
    intiEquipmentId: undefined,
    loaded: mode === 'add',
    datePicker: { show: false, start: today() },
  });

  const actions = {
    goback: () => goBackOrHome(ctx),

    // Choosing a type empties the brand list and the equipment fields before the request goes out.
    // A save in the meantime falls back to BRAND_PLACEHOLDER and fails the brand check, so a brand
    // of the former type cannot be sent with the new one.
    async getTypeId(entry: TypeEntry) {
      state.types = [entry, ...state.types.slice(1)];
      state.typeID = entry.typeId;
      state.brand = [];
      state.equipmentID = undefined;
      state.equipmentVAlidity = undefined;
      const doc: WearRemindAnswers['eqiupmentByeqiupmentTypeId'] =
        await ctx.service.wearRemind.eqiupmentByeqiupmentTypeId({ eqiupmentTypeId: entry.typeId });
      // A later choice of type has replaced this one meanwhile: its brands stand.
      if (state.typeID !== entry.typeId) return;
      // An answer without a list leaves just the placeholder to choose from.
      const list = Array.isArray(doc?.result?.object) ? doc.result.object : [];
      state.brand = [
        BRAND_PLACEHOLDER,
        ...list.map((e) => ({
          brandId: e.brand.brand.brand_id,
          brandName: e.brand.brand.brand_name,
          equipmentId: e.equipment.equipment_id,
          equipmentValidity: e.equipment.equipment_validity,
        })),
      ];
    },
    // The placeholder carries no equipment id or validity, so choosing it again clears both
    // fields.
    getEquipment(entry: BrandEntry) {
      state.brand = [entry, ...state.brand.slice(1)];
      state.equipmentID = entry.equipmentId;
      state.equipmentVAlidity = entry.equipmentValidity;
    },
    // NO_MEMBER sets personId to null, which is sent as person_id null; undefined would leave the
    // field out of the record.
    chooseMember(entry: WearMember) {
      state.members = [entry, ...state.members.slice(1)];
      state.personId = entry.personId;
    },
    getMounthID(entry: PeriodEntry) {
      state.mounth = [entry, ...state.mounth.slice(1)];
      state.mounthID = entry.id;
    },
    /** The picker opens on today, whatever the form shows. */
    changedatetime() {
      state.datePicker = { show: true, start: today() };
    },
    pickDate(y: number, m: number, d: number) {
      state.datePicker.show = false;
      state.checkTime = ymdOf(y, m, d);
    },
    cancelDate() {
      state.datePicker.show = false;
    },

    // A form whose item has not arrived returns silently here, because saving then would send
    // blanks over the stored item.
    async save() {
      if (mode === 'none') return notice(EDITOR_TEXTS.notLoaded);
      const [type] = state.types;
      const [period] = state.mounth;
      if (!state.loaded || !type || !period) return;
      const form = {
        type,
        brand: state.brand[0] ?? BRAND_PLACEHOLDER,
        period,
        day: state.remindDays.day,
        checkTime: state.checkTime,
        equipmentVAlidity: state.equipmentVAlidity,
      };
      // The validity limit applies once a brand was chosen on this visit: with a validity of 365,
      // a day count of 400 is refused. An edit that keeps its brand has an undefined validity and
      // skips that limit.
      const failure = firstFailure(form, today());
      if (failure) return notice(failure);
      // Waits for the permission question before the loading indicator appears. The result is not
      // read, so a refusal does not stop the save.
      if (mode === 'add') await askReminderPermission(ctx, WEAR_PERMISSION_TEXTS);
      ctx.ui.showLoading();
      // The form is spread after the state because both have a brand: the state's is the whole
      // list, the form's the single entry buildRecord needs. An undefined ids makes buildRecord
      // produce a new item.
      const record = buildRecord({ ...state, ...form, ids: mode === 'edit' ? upDateID : undefined });
      const send = mode === 'add' ? ctx.service.wearRemind.createWearthings : ctx.service.wearRemind.updateWearthings;
      const doc: WearRemindAnswers['createWearthings'] = await send({ wearthings: { wearthings: record } });
      ctx.ui.hideLoading();
      // Checked before the result, so an ended session leads to sign-in instead of showing a
      // failed save.
      if (sessionExpired(doc)) return sessionTimeoutToLogin(ctx);
      // Only a save the server confirms counts as done; anything else keeps the form.
      if (doc?.result?.operationResult !== true) {
        // The server's own message is shown when it is a non-empty string, otherwise the general
        // text.
        const msg = doc?.result?.additionalParamMap?.MSG;
        return notice(typeof msg === 'string' && msg ? msg : EDITOR_TEXTS.saveFailed);
      }
      ctx.ui.errorInfo(EDITOR_TEXTS.saved, SAVED_NOTICE_MS);
      ctx.clock.setTimeout(() => ctx.nav.open('main.overdueReminderIndex'), SAVED_NOTICE_MS);
    },
  };

  // Appends to the list, so the current type must already stand at index 0 when the answer
  // arrives.
  async function loadTypes() {
    const doc: WearRemindAnswers['eqiupmentTypeList'] = await ctx.service.wearRemind.eqiupmentTypeList();
    const list = Array.isArray(doc?.result?.object) ? doc.result.object : [];
    state.types.push(
      ...list.map((t) => ({
        typeId: t.equipment_type.equipment_type_id,
        typeName: t.equipment_type.equipment_type_name,
      })),
    );
  }

  /** The family's members to choose from; an account without members sees only "不指定". */
  async function loadMembers() {
    const family = await ctx.service.myEyesightList.myEyesightInfo();
    const found = (family?.resultBol === true && membersOf(family.dd)) || [];
    const rows = found
      .filter((m) => Number.isInteger(Number(m.id)))
      .map((m) => ({ personId: Number(m.id), name: m.name }));
    // Keeps whatever is current at this moment, since loadItem or the user may have set it while
    // the request ran. loadItem in turn replaces just the head, so the two may finish in either
    // order.
    const current = state.members[0] ?? NO_MEMBER;
    state.members = [current, NO_MEMBER, ...rows];
  }

  async function loadItem() {
    const doc: WearRemindAnswers['wearthingsView'] = await ctx.service.wearRemind.wearthingsView({
      wearthingsId: upDateID,
    });
    const item = doc?.result?.object;
    // Leaving here keeps loaded false, so save does nothing afterwards.
    if (doc?.operationResult === false || !item) {
      const msg = doc?.additionalParamMap?.MSG;
      return notice(typeof msg === 'string' && msg ? msg : EDITOR_TEXTS.notLoaded);
    }
    const w = item.wearthings;
    state.checkTime = datePartOf(w.wearthings_date) ?? '';
    // A missing count becomes an empty field, while 0 stays '0'.
    state.remindDays.day = w.wearthings_remind == null ? '' : String(w.wearthings_remind);
    state.zhouTime = w.wearthings_period;
    // A stored period of 3 selects the entry with id 3. A value without an entry shows the
    // placeholder, and the period check then asks for a choice.
    const period = PERIODS.find((p) => p.id === Number(w.wearthings_period));
    state.mounth = [period ?? PERIOD_PLACEHOLDER, ...PERIODS];
    state.types = [typeOf(item)];
    // This entry has no equipmentId, and it is the sole brand listed until a type is chosen and
    // getTypeId loads that type's brands.
    state.brand = [
      { brandId: item.equipmentDTO.brand.brand.brand_id, brandName: item.equipmentDTO.brand.brand.brand_name },
    ];
    state.intiEquipmentId = w.equipment_id;
    // From undefined to null at the least, so an edit saved after loading sends person_id
    // explicitly.
    state.personId = w.person_id ?? null;
    state.members = [
      w.person_id == null ? NO_MEMBER : { personId: w.person_id, name: w.person_name ?? '' },
      ...state.members.slice(1),
    ];
    // Set before the type list is awaited, so the item can be saved while the other types are
    // still loading.
    state.loaded = true;
    await loadTypes();
  }

  if (mode === 'add') void loadTypes();
  else if (mode === 'edit') void loadItem();
  else notice(EDITOR_TEXTS.noMode);
  // Runs beside the mode's own loader, not after it, and is skipped without a sign-in because the
  // family belongs to the account.
  if (mode !== 'none' && isSignedIn(ctx.store)) void loadMembers();

  // Adds the actions to the reactive object itself, so the screen and the actions work on the same
  // state.
  return Object.assign(state, actions);
}
