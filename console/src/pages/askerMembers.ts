// From a question, the asker's members that are bound to the doctor: asked for on demand,
// since most answers need no file.
import { reactive } from 'vue';
import type { AskerMembers, BoundMember } from '@ocunest/protocol';
import type { PageContext } from '../pageContext.ts';

export const NO_BOUND_MEMBERS_TEXT = '提问者没有绑定您的家庭成员';

export interface AskerMembersState {
  /** null until asked for. */
  items: BoundMember[] | null;
  loading: boolean;
}

export function useAskerMembers(ctx: PageContext, messageId: number) {
  const state = reactive<AskerMembersState>({ items: null, loading: false });

  async function load(): Promise<void> {
    state.loading = true;
    try {
      state.items = (await ctx.api.get<AskerMembers>(`/questions/${messageId}/members`)).items;
    } catch (err) {
      ctx.notice.error((err as Error).message);
    } finally {
      state.loading = false;
    }
  }

  return Object.assign(state, { load });
}
