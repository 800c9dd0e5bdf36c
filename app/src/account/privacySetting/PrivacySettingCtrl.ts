/*
 * Shows which consents were given and which doctors can read which member, and lets the user
 * withdraw or unbind. Creation returns empty lists at once and starts a load whose two answers are
 * flattened into display rows. Both changing actions keep one order: ask, call the server, check
 * for an expired session, check the result flag, and only then touch local state.
 */
import { reactive } from 'vue';
import type { ConsentEntry } from '@ocunest/protocol';
import { fileUrl } from '../../services/settings.ts';
import { sessionExpired, sessionTimeoutToLogin } from '../../services/sessionTimeout.ts';
import type { ScreenContext } from '../../shell/context.ts';
import { forgetConsent } from '../privacy/consent.ts';
import { clearSession, closePush, reasonOf } from '../session.ts';

export const DOCUMENT_NAMES: Record<ConsentEntry['document'], string> = {
  terms: '《用户协议》',
  privacy: '《隐私政策》',
  guardian: '《儿童个人信息保护声明》',
};

export const TEXTS = {
  withdrawAsk:
    '撤回同意后将退出登录，我们不再收集新的信息，已保存的信息仍保留到您注销账号为止。您可以先注销账号，把已保存的信息一并删除。',
  unbindAsk: (doctor: string, member: string) => `解除后${doctor}将立即无法查看${member}的档案。确定解除吗？`,
  unbound: '已解除绑定',
  failed: '操作失败，请稍后再试',
} as const;

export interface ConsentRow {
  what: string;
  agreedAt: string;
  /**
   * Null for a consent that has not been withdrawn.
   */
  withdrawnAt: string | null;
}

export interface BindingRow {
  personId: number;
  personName: string;
  medicalId: number;
  doctorName: string;
}

interface PrivacySettingState {
  consents: ConsentRow[];
  bindings: BindingRow[];
  exportUrl: string;
}

/**
 * Joins document name, version and, if there is one, the person in brackets: guardian, version 1
 * and 小明 give 《儿童个人信息保护声明》第1版（小明）.
 */
export function consentRow(c: ConsentEntry): ConsentRow {
  const who = c.person_name ? `（${c.person_name}）` : '';
  return {
    what: `${DOCUMENT_NAMES[c.document]}第${c.version}版${who}`,
    agreedAt: c.agreed_at,
    withdrawnAt: c.withdrawn_at,
  };
}

export function createPrivacySettingCtrl(ctx: ScreenContext) {
  // Read once, so the export link keeps the key that was stored when the screen was made.
  const key = ctx.store.get('userAccessKey') ?? '';
  const state = reactive<PrivacySettingState>({
    consents: [],
    bindings: [],
    // A plain download: the file is saved (or shared) by the browser or the phone.
    exportUrl: `${fileUrl(ctx.settings, 'privacyExport')}?${new URLSearchParams({ accessKey: key })}`,
  });

  async function load() {
    // The two requests run side by side, and neither list is filled before both have answered.
    const [consents, doctors] = await Promise.all([
      ctx.service.privacy.consentList(),
      ctx.service.myMedicalInfoList.myDoctor({ currentPage: '1' }),
    ]);
    if (sessionExpired(consents)) return sessionTimeoutToLogin(ctx);
    state.consents = (consents?.list ?? []).map(consentRow);
    // One row for each pair of member and doctor: a member with two doctors gives two rows, a
    // member with none gives no row.
    state.bindings = (doctors?.listM ?? []).flatMap((m) =>
      m.vecMedical.map(({ medical }) => ({
        personId: m.person.person_id,
        personName: m.personName,
        medicalId: medical.medical_id,
        doctorName: medical.medical_name,
      })),
    );
  }

  const actions = {
    goback: () => ctx.nav.open('main.setting'),
    openPolicy: () => ctx.nav.open('main.privacyPolicy'),
    openAgreement: () => ctx.nav.open('main.userRead'),
    openDeletion: () => ctx.nav.open('main.deleteAccount'),
    /** Offers the deletion first; withdrawing alone signs out and forgets the phone's consent. */
    async withdraw() {
      const deleteFirst = await ctx.ui.confirm({
        title: '撤回同意',
        message: TEXTS.withdrawAsk,
        confirmText: '注销账号',
        cancelText: '仅撤回',
      });
      // Confirm leads to the deletion screen; cancel is the choice to withdraw only and falls
      // through to the call below.
      if (deleteFirst) return ctx.nav.open('main.deleteAccount');
      const doc = await ctx.service.privacy.withdrawConsent({ document: 'privacy' });
      if (sessionExpired(doc)) return sessionTimeoutToLogin(ctx);
      // A missing answer counts as refused, like a flag other than true. Consent and session on
      // the phone are cleared only past this line, so a refusal leaves the user signed in.
      if (doc?.resultBol !== true) return ctx.ui.errorInfo(reasonOf(doc, TEXTS.failed));
      forgetConsent(ctx.store);
      closePush(ctx);
      clearSession(ctx.store);
      ctx.ui.errorInfo(reasonOf(doc, '已撤回同意'));
      ctx.nav.open('main.sightIndex');
    },
    async unbind(row: BindingRow) {
      const yes = await ctx.ui.confirm({ message: TEXTS.unbindAsk(row.doctorName, row.personName) });
      if (!yes) return;
      const doc = await ctx.service.privacy.unbindDoctor({
        personId: String(row.personId),
        medical_id: String(row.medicalId),
      });
      if (sessionExpired(doc)) return sessionTimeoutToLogin(ctx);
      if (doc?.resultBol !== true) return ctx.ui.errorInfo(reasonOf(doc, TEXTS.failed));
      ctx.ui.errorInfo(TEXTS.unbound);
      // Compares by identity, so the caller has to pass the row taken from the reactive list; an
      // equal copy would remove nothing.
      state.bindings = state.bindings.filter((b) => b !== row);
    },
  };
  // Not awaited: the screen can draw with empty lists, and the rows appear when the load ends.
  void load();
  return Object.assign(state, actions);
}
