// The operators' page of the home banners: picture, title, link, order and the days shown.
import { reactive } from 'vue';
import type { BannerInput, BannerListing } from '@ocunest/protocol';
import type { PageContext } from '../pageContext.ts';
import { change, closedEditor, loading, openEditor, saveEditor, type EditorState } from './contentEditor.ts';

export type UploadPicture = (file: Blob) => Promise<{ url: string }>;

export interface BannersState {
  banners: BannerListing[];
  loading: boolean;
  uploading: boolean;
  editor: EditorState<BannerInput>;
}

/**
 * A function, so each added banner gets its own form object.
 */
const blank = (): BannerInput => ({ picture: '', title: '', link: '', sort_order: 1, starts_on: null, ends_on: null });

export function useBanners(ctx: PageContext, upload: UploadPicture) {
  const state = reactive<BannersState>({
    banners: [],
    loading: false,
    uploading: false,
    editor: closedEditor(blank()),
  });

  // The reload handed to save and remove as well, so the list comes from the server after each
  // accepted change.
  const load = () =>
    loading(state, ctx, async () => {
      state.banners = (await ctx.api.get<{ banners: BannerListing[] }>('/banners')).banners;
    });

  function add(): void {
    const last = state.banners.at(-1);
    // One more than the last listed banner: after 4 comes 5, and an empty list gives 0 + 1 = 1.
    openEditor(state.editor, null, { ...blank(), sort_order: (last?.sort_order ?? 0) + 1 });
  }

  function edit(b: BannerListing): void {
    // Only the editable fields are copied: typing leaves the listed row alone, and the id travels
    // in the address instead of the body.
    const { picture, title, link, sort_order, starts_on, ends_on } = b;
    openEditor(state.editor, b.banner_id, { picture, title, link, sort_order, starts_on, ends_on });
  }

  async function choosePicture(file: Blob): Promise<void> {
    state.uploading = true;
    try {
      // The form is looked up before the upload is awaited, so a dialog opened for another banner
      // meanwhile does not receive this picture. A failed upload keeps the previous one.
      state.editor.form.picture = (await upload(file)).url;
    } catch (err) {
      ctx.notice.error((err as Error).message);
    } finally {
      state.uploading = false;
    }
  }

  function save(): Promise<boolean> {
    const f = state.editor.form;
    // An emptied date field means no bound.
    const body = { ...f, starts_on: f.starts_on || null, ends_on: f.ends_on || null };
    // The list is reloaded before the dialog closes; a refusal leaves it open with the form as
    // typed.
    return saveEditor(ctx, state.editor, '/banners', body, load);
  }

  const remove = (b: BannerListing) => change(ctx, `/banners/${b.banner_id}/remove`, {}, '已删除', load);

  return Object.assign(state, { load, add, edit, choosePicture, save, remove });
}
