// The admin's page of staff accounts and doctor profiles. A one-time password is held only
// until the admin closes its dialog.
import { reactive } from 'vue';
import type { DoctorProfile, OneTimePassword, StaffListing, StaffRole } from '@ocunest/protocol';
import type { PageContext } from '../pageContext.ts';

export interface StaffState {
  accounts: StaffListing[];
  doctors: DoctorProfile[];
  titles: { technical_post_id: number; technical_post_name: string }[];
  loading: boolean;
  form: { login: string; roles: StaffRole[]; medicalId: number | null };
  profile: {
    medical_name: string;
    medical_hospital: string;
    medical_department: string;
    technical_post_id: number | null;
  };
  /** The password to hand over, shown once. */
  shown: OneTimePassword | null;
}

/**
 * A function rather than a constant: the form writes into the object it is given, so every reset
 * needs a new one.
 */
const emptyProfile = () => ({
  medical_name: '',
  medical_hospital: '',
  medical_department: '眼科',
  technical_post_id: null,
});

export function useStaff(ctx: PageContext) {
  const state = reactive<StaffState>({
    accounts: [],
    doctors: [],
    titles: [],
    loading: false,
    form: { login: '', roles: ['doctor'], medicalId: null },
    profile: emptyProfile(),
    shown: null,
  });

  async function load(): Promise<void> {
    state.loading = true;
    try {
      // The two requests run together and are stored together. If either fails, the lists already
      // shown stay as they were.
      const [accounts, d] = await Promise.all([
        ctx.api.get<StaffListing[]>('/staff'),
        ctx.api.get<{ doctors: DoctorProfile[]; titles: StaffState['titles'] }>('/doctors'),
      ]);
      Object.assign(state, { accounts, doctors: d.doctors, titles: d.titles });
    } catch (err) {
      ctx.notice.error((err as Error).message);
    } finally {
      state.loading = false;
    }
  }

  /** Runs one change, says so, and reloads the lists; false when the server refused. */
  async function write<T>(path: string, body: unknown, done: string): Promise<T | null> {
    try {
      const answer = await ctx.api.post<T>(path, body);
      ctx.notice.success(done);
      // load reports its own failure and does not throw, so a failed reload still lets the answer
      // through. For add and reset that answer holds the one-time password.
      await load();
      return answer;
    } catch (err) {
      ctx.notice.error((err as Error).message);
      // Refusal is told by null, which callers test before they clear a form or open the dialog.
      return null;
    }
  }

  async function add(): Promise<void> {
    // The login is trimmed in a copy, so the form keeps what was typed if the server refuses.
    const shown = await write<OneTimePassword>(
      '/staff',
      { ...state.form, login: state.form.login.trim() },
      '账号已添加',
    );
    if (shown) {
      state.shown = shown;
      // Cleared only after success, back to the same defaults as the initial state.
      state.form = { login: '', roles: ['doctor'], medicalId: null };
    }
  }

  async function reset(a: StaffListing): Promise<void> {
    const shown = await write<OneTimePassword>(`/staff/${a.staff_id}/reset`, {}, '密码已重置');
    // A refused reset leaves the password already shown, if there is one, in place.
    if (shown) state.shown = shown;
  }

  // This and the next two changes ignore the returned value: write has already given the notice
  // and reloaded the lists.
  const setEnabled = (a: StaffListing, enabled: boolean) =>
    write(`/staff/${a.staff_id}/${enabled ? 'enable' : 'disable'}`, {}, enabled ? '账号已启用' : '账号已停用');
  const setRoles = (a: StaffListing, roles: StaffRole[]) =>
    write(`/staff/${a.staff_id}/roles`, { roles }, '角色已更新');
  const link = (a: StaffListing, medicalId: number | null) =>
    write(`/staff/${a.staff_id}/doctor`, { medicalId }, '医生资料已关联');

  async function addProfile(): Promise<void> {
    // The typed profile survives a refusal and is emptied only once the server has accepted it.
    if (await write('/doctors', state.profile, '医生资料已添加')) state.profile = emptyProfile();
  }

  function closeShown(): void {
    // Drops the password from the page's state; load does not bring it back, as it never writes
    // this field.
    state.shown = null;
  }

  return Object.assign(state, { load, add, reset, setEnabled, setRoles, link, addProfile, closeShown });
}
