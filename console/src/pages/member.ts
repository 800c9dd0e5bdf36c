// One bound member's file: loaded once, shown through the shared member file display.
import { computed, reactive } from 'vue';
import { memberFileView, type MemberFile } from '@ocunest/protocol';
import { trendOf } from '../../../app/src/personDocuments/myeyesight/trend.ts';
import { selfTestBlock, selfTestsNewestFirst } from '../../../app/src/personDocuments/personDocument/selfTestRows.ts';
import { ApiError } from '../api.ts';
import type { PageContext } from '../pageContext.ts';
import { informationLines, sightTable, wearRows } from './memberFile.ts';

export const MEMBER_MISSING_TEXT = '未找到该成员';

export interface MemberState {
  file: MemberFile | null;
  /** Why no file shows, '' while it loads or once it shows. */
  missing: string;
}

export function useMember(ctx: PageContext, id: string, now: () => number = Date.now) {
  const state = reactive<MemberState>({ file: null, missing: '' });
  const view = computed(() => memberFileView(state.file?.information, state.file?.eyesight ?? []));
  const lines = computed(() => (view.value.info ? informationLines(view.value.info) : []));
  const table = computed(() => sightTable(view.value.sight));
  // Oldest first, so the lines run forward in time; calibrated acuity self-tests join the acuity chart.
  const trend = computed(() => trendOf(state.file?.eyesight ?? [], state.file?.selfTests ?? []));
  const selfTests = computed(() => selfTestsNewestFirst(state.file?.selfTests ?? []).map(selfTestBlock));
  const wear = computed(() => wearRows(state.file?.wear ?? [], now()));

  async function load() {
    try {
      state.file = await ctx.api.get<MemberFile>(`/members/${id}`);
    } catch (err) {
      state.missing = err instanceof ApiError && err.status === 404 ? MEMBER_MISSING_TEXT : (err as Error).message;
    }
  }

  return { state, lines, table, trend, selfTests, wear, load };
}
