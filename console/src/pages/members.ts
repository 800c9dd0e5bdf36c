// The members bound to the doctor, a page at a time.
import { reactive } from 'vue';
import type { BoundMember, MemberPage } from '@ocunest/protocol';
import type { PageContext } from '../pageContext.ts';

export interface MembersState {
  page: MemberPage | null;
  current: number;
  loading: boolean;
}

/** The sex as the list shows it; nothing when it was never given. */
export const sexOf = (m: Pick<BoundMember, 'information_sex'>) =>
  m.information_sex === 0 ? '女' : m.information_sex === 1 ? '男' : '';

export function useMembers(ctx: PageContext) {
  const state = reactive<MembersState>({ page: null, current: 1, loading: false });

  async function load(p: number): Promise<void> {
    state.loading = true;
    try {
      state.page = await ctx.api.get<MemberPage>(`/members?page=${p}`);
      state.current = p;
    } catch (err) {
      ctx.notice.error((err as Error).message);
    } finally {
      state.loading = false;
    }
  }

  return Object.assign(state, { load });
}
