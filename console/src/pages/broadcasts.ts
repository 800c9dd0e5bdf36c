// The operators' broadcasts: a message to 我的消息 for every user or for users with a member of
// an age range, a test to one's own number first, sending, and the history with each one's
// progress, read again while any is still being sent.
import { reactive } from 'vue';
import type { BroadcastDraft, BroadcastItem, BroadcastPage, BroadcastTarget } from '@ocunest/protocol';
import type { PageContext } from '../pageContext.ts';

/** How often the history is read again while a broadcast is being sent. */
export const PROGRESS_EVERY_MS = 2000;

export interface BroadcastForm {
  title: string;
  text: string;
  push: boolean;
  targetKind: 'all' | 'age';
  ageMin: number;
  ageMax: number;
}

export interface BroadcastsState {
  page: BroadcastPage | null;
  current: number;
  loading: boolean;
  busy: boolean;
  form: BroadcastForm;
  tel: string;
}

const emptyForm = (): BroadcastForm => ({ title: '', text: '', push: false, targetKind: 'all', ageMin: 3, ageMax: 12 });

export const targetText = (t: BroadcastTarget) =>
  t.kind === 'all' ? '全部用户' : `家庭成员${t.ageMin}至${t.ageMax}岁`;
export const stateText = (b: BroadcastItem) => (b.finished_at === null ? '发送中' : '已完成');

export function useBroadcasts(ctx: PageContext) {
  const state = reactive<BroadcastsState>({
    page: null,
    current: 1,
    loading: false,
    busy: false,
    form: emptyForm(),
    tel: '',
  });
  let timer: ReturnType<typeof setTimeout> | null = null;
  let left = false;

  const sending = () => state.page?.items.some((b) => b.finished_at === null) ?? false;

  function followProgress(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (left || !sending()) return;
    timer = setTimeout(() => void load(state.current, true), PROGRESS_EVERY_MS);
  }

  async function load(p: number = state.current, quiet = false): Promise<void> {
    if (!quiet) state.loading = true;
    try {
      state.page = await ctx.api.get<BroadcastPage>(`/broadcasts?page=${p}`);
      state.current = p;
      if (!state.tel) state.tel = state.page.ownTel ?? '';
    } catch (err) {
      ctx.notice.error((err as Error).message);
    } finally {
      state.loading = false;
      followProgress();
    }
  }

  /** The form as the server takes it; null (with a notice) while something is missing. */
  function draft(): BroadcastDraft | null {
    const f = state.form;
    if (!f.title.trim()) return warn('请输入标题');
    if (!f.text.trim()) return warn('请输入内容');
    if (f.targetKind === 'age' && f.ageMin > f.ageMax) return warn('最小年龄不能大于最大年龄');
    const target: BroadcastTarget =
      f.targetKind === 'all' ? { kind: 'all' } : { kind: 'age', ageMin: f.ageMin, ageMax: f.ageMax };
    return { title: f.title.trim(), text: f.text.trim(), push: f.push, target };
  }
  function warn(text: string): null {
    ctx.notice.warning(text);
    return null;
  }

  async function busyWith(work: () => Promise<void>): Promise<void> {
    if (state.busy) return;
    state.busy = true;
    try {
      await work();
    } catch (err) {
      ctx.notice.error((err as Error).message);
    } finally {
      state.busy = false;
    }
  }

  const saveTel = () =>
    busyWith(async () => {
      await ctx.api.post('/broadcasts/tel', { tel: state.tel.trim() });
      ctx.notice.success('手机号已保存');
    });

  function sendTest(): Promise<void> {
    const body = draft();
    if (!body) return Promise.resolve();
    return busyWith(async () => {
      const r = await ctx.api.post<{ tel: string }>('/broadcasts/test', body);
      ctx.notice.success(`测试消息已发送到 ${r.tel} 的“我的消息”`);
    });
  }

  function send(): Promise<void> {
    const body = draft();
    if (!body) return Promise.resolve();
    return busyWith(async () => {
      const r = await ctx.api.post<{ targeted: number }>('/broadcasts', body);
      ctx.notice.success(`已开始发送，共 ${r.targeted} 位用户`);
      state.form = emptyForm();
      await load(1);
    });
  }

  /** The page is closed: no more reading of the progress. */
  function leave(): void {
    left = true;
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  return Object.assign(state, { load, saveTel, sendTest, send, leave });
}
