// The foods recommended for the eyes, two to a row.
import { reactive } from 'vue';
import type { NourishmentAnswers } from '@ocunest/protocol';
import { fileUrl } from '../../services/settings.ts';
import { sessionExpired, sessionTimeoutToLogin } from '../../services/sessionTimeout.ts';
import type { ScreenContext } from '../../shell/context.ts';
import { goBackOrHome } from '../../shell/navigation.ts';

export const RECOMMEND_EMPTY_TEXT = '暂无推荐！';

export interface FoodEntry {
  nourisId: number;
  nourisName: string;
  nourisImg: string;
}

/** Rows of two, in the server's order; the last row may hold one. */
export function rowsOfTwo<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  // slice stops at the end of the array, so three items give indexes 0 and 1, then index 2 alone;
  // an empty list gives no rows.
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}

interface RecommendState {
  nouris: FoodEntry[];
  nothing: boolean;
  readonly rows: FoodEntry[][];
}

export function createProtectionEyeRecommendCtrl(ctx: ScreenContext) {
  const state = reactive<RecommendState>({
    nouris: [],
    nothing: false,
    // Worked out from nouris on each read, so the rows cannot drift from the list and need no
    // update of their own.
    get rows(): FoodEntry[][] {
      return rowsOfTwo(state.nouris);
    },
  });
  const actions = {
    goback: () => goBackOrHome(ctx),
    detail: (id: number) => ctx.nav.open('main.protectionEyeRecommendDetail', { ids: String(id) }),
  };

  ctx.ui.showLoading();
  void ctx.service.nourishment.nourishmentList().then((doc: NourishmentAnswers['nourishmentList']) => {
    // Comes before the session check, so the indicator does not stay up when the sign-in opens.
    ctx.ui.hideLoading();
    if (sessionExpired(doc)) return sessionTimeoutToLogin(ctx);
    const list = doc?.resultBol === true && Array.isArray(doc.result?.object) ? doc.result.object : [];
    // Entries without a food or a numeric identifier are dropped, because detail needs that
    // identifier. A missing name or picture does not drop a food; it becomes empty text.
    state.nouris = list
      .map((e) => e?.nourishment)
      .filter((n) => n && typeof n.nourishment_id === 'number')
      .map((n) => ({
        nourisId: n.nourishment_id,
        nourisName: String(n.nourishment_name ?? ''),
        nourisImg: fileUrl(ctx.settings, 'nourisImgUrl', String(n.nourishment_img ?? '')),
      }));
    // Counted after the filter, so an answer holding only unusable entries shows the placeholder
    // too.
    state.nothing = state.nouris.length === 0;
  });
  return Object.assign(state, actions);
}

export type ProtectionEyeRecommendCtrl = ReturnType<typeof createProtectionEyeRecommendCtrl>;
