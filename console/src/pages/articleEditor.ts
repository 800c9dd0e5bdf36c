// One article being written: its fields, its cover and body pictures (uploaded as they are
// chosen), saving, publishing, withdrawing, and the preview of the body as the server keeps it.
import { reactive } from 'vue';
import type { ArticleState, ConsoleArticle, ConsoleColumn } from '@ocunest/protocol';
import type { PageContext } from '../pageContext.ts';
import { STATE_DONE } from './articles.ts';

export interface ArticleForm {
  programId: number | null;
  title: string;
  abstract: string;
  img: string;
  body: string;
  from: string;
  url: string;
}

export interface ArticleEditorState {
  /** Null until the new article is first saved. */
  id: number | null;
  form: ArticleForm;
  state: ArticleState | null;
  publishedAt: number | null;
  columns: ConsoleColumn[];
  loading: boolean;
  busy: boolean;
  /** The body as it would be stored, shown at phone width. */
  preview: string | null;
}

export type PictureUpload = (file: Blob) => Promise<{ url: string }>;

export const EDITOR_TEXTS = {
  noColumn: '请选择栏目',
  noTitle: '请输入标题',
  saved: '已保存',
} as const;

const emptyForm = (): ArticleForm => ({
  programId: null,
  title: '',
  abstract: '',
  img: '',
  body: '',
  from: '',
  url: '',
});

export function useArticleEditor(ctx: PageContext, uploadPicture: PictureUpload) {
  const state = reactive<ArticleEditorState>({
    id: null,
    form: emptyForm(),
    state: null,
    publishedAt: null,
    columns: [],
    loading: false,
    busy: false,
    preview: null,
  });

  async function attempt<T>(work: () => Promise<T>): Promise<T | undefined> {
    try {
      return await work();
    } catch (err) {
      ctx.notice.error((err as Error).message);
      return undefined;
    }
  }

  /** What the server stored, shown again: its body is the cleaned one. */
  function show(a: ConsoleArticle): void {
    state.id = a.article_id;
    state.state = a.article_state;
    state.publishedAt = a.published_at;
    state.form = {
      programId: a.program_id,
      title: a.article_title,
      abstract: a.article_abstract,
      img: a.article_img,
      body: a.article_body,
      from: a.article_from,
      url: a.article_url,
    };
    state.preview = a.article_body;
  }

  async function load(id: number | null): Promise<void> {
    state.loading = true;
    const [columns, article] = await Promise.all([
      attempt(() => ctx.api.get<ConsoleColumn[]>('/columns')),
      id === null ? Promise.resolve(undefined) : attempt(() => ctx.api.get<ConsoleArticle>(`/articles/${id}`)),
    ]);
    state.columns = columns ?? [];
    if (article) show(article);
    else if (id === null) {
      Object.assign(state, { id: null, state: null, publishedAt: null, preview: null, form: emptyForm() });
      state.form.programId = state.columns[0]?.program_id ?? null;
    }
    state.loading = false;
  }

  async function save(notify = true): Promise<boolean> {
    const f = state.form;
    if (f.programId === null) return (ctx.notice.warning(EDITOR_TEXTS.noColumn), false);
    if (!f.title.trim()) return (ctx.notice.warning(EDITOR_TEXTS.noTitle), false);
    state.busy = true;
    const path = state.id === null ? '/articles' : `/articles/${state.id}`;
    const stored = await attempt(() => ctx.api.post<ConsoleArticle>(path, { ...f, programId: f.programId }));
    state.busy = false;
    if (!stored) return false;
    show(stored);
    if (notify) ctx.notice.success(EDITOR_TEXTS.saved);
    return true;
  }

  async function moveTo(to: ArticleState): Promise<boolean> {
    if (state.id === null) return false;
    const id = state.id;
    const stored = await attempt(() => ctx.api.post<ConsoleArticle>(`/articles/${id}/state`, { state: to }));
    if (!stored) return false;
    show(stored);
    return true;
  }

  /** Saves what is typed, then publishes it. */
  async function publish(): Promise<void> {
    if (!(await save(false))) return;
    if (await moveTo('published')) ctx.notice.success(STATE_DONE.published);
  }

  async function withdraw(): Promise<void> {
    if (await moveTo('withdrawn')) ctx.notice.success(STATE_DONE.withdrawn);
  }

  /** A picture's address once uploaded; null (with the server's reason shown) when refused. */
  async function upload(file: Blob): Promise<string | null> {
    return (await attempt(() => uploadPicture(file)))?.url ?? null;
  }

  async function uploadCover(file: Blob): Promise<void> {
    const url = await upload(file);
    if (url) state.form.img = url;
  }

  async function refreshPreview(): Promise<void> {
    const r = await attempt(() => ctx.api.post<{ body: string }>('/articles/preview', { body: state.form.body }));
    if (r) state.preview = r.body;
  }

  return Object.assign(state, { load, save, publish, withdraw, upload, uploadCover, refreshPreview });
}
