// The operators' page of the foods recommended for the eyes, as the app shows them: a name, a
// round picture, the vitamins it is rich in and the illnesses it helps to prevent.
import { reactive } from 'vue';
import type { FoodListing } from '@ocunest/protocol';
import type { PageContext } from '../pageContext.ts';
import type { UploadPicture } from './banners.ts';
import { change, closedEditor, linesOf, loading, openEditor, saveEditor, type EditorState } from './contentEditor.ts';

/** The form keeps each list as lines of a text area. */
export interface FoodForm {
  name: string;
  picture: string;
  vitamins: string;
  prevents: string;
  sort_order: number;
}

export interface FoodsState {
  foods: FoodListing[];
  loading: boolean;
  uploading: boolean;
  editor: EditorState<FoodForm>;
}

const blank = (): FoodForm => ({ name: '', picture: '', vitamins: '', prevents: '', sort_order: 1 });

export function useFoods(ctx: PageContext, upload: UploadPicture) {
  const state = reactive<FoodsState>({ foods: [], loading: false, uploading: false, editor: closedEditor(blank()) });

  const load = () =>
    loading(state, ctx, async () => {
      state.foods = (await ctx.api.get<{ foods: FoodListing[] }>('/foods')).foods;
    });

  const add = () =>
    openEditor(state.editor, null, { ...blank(), sort_order: (state.foods.at(-1)?.sort_order ?? 0) + 1 });
  const edit = (f: FoodListing) =>
    openEditor(state.editor, f.nourishment_id, {
      name: f.name,
      picture: f.picture,
      vitamins: f.vitamins.join('\n'),
      prevents: f.prevents.join('\n'),
      sort_order: f.sort_order,
    });

  async function choosePicture(file: Blob): Promise<void> {
    state.uploading = true;
    try {
      state.editor.form.picture = (await upload(file)).url;
    } catch (err) {
      ctx.notice.error((err as Error).message);
    } finally {
      state.uploading = false;
    }
  }

  function save(): Promise<boolean> {
    const f = state.editor.form;
    const body = { ...f, vitamins: linesOf(f.vitamins), prevents: linesOf(f.prevents) };
    return saveEditor(ctx, state.editor, '/foods', body, load);
  }

  const remove = (f: FoodListing) => change(ctx, `/foods/${f.nourishment_id}/remove`, {}, '已删除', load);

  return Object.assign(state, { load, add, edit, choosePicture, save, remove });
}
