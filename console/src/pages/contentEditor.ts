// What the content pages share: a list loaded from one address, an edit dialog whose form
// goes to the server whole, and removals; every change reloads the list from the server.
import type { PageContext } from '../pageContext.ts';

export interface EditorState<F> {
  /** The entry being edited; null while adding. */
  id: number | null;
  open: boolean;
  saving: boolean;
  form: F;
}

export const closedEditor = <F>(form: F): EditorState<F> => ({ id: null, open: false, saving: false, form });

export function openEditor<F>(editor: EditorState<F>, id: number | null, form: F): void {
  Object.assign(editor, { id, form, open: true, saving: false });
}

/** Sends one change and reloads; false (with the server's reason shown) when it was refused. */
export async function change(
  ctx: PageContext,
  path: string,
  body: unknown,
  done: string,
  reload: () => Promise<void>,
): Promise<boolean> {
  try {
    await ctx.api.post(path, body);
  } catch (err) {
    ctx.notice.error((err as Error).message);
    return false;
  }
  ctx.notice.success(done);
  await reload();
  return true;
}

/** Saves the dialog's form (adding at `base`, changing at `base/<id>`) and closes it when taken. */
export async function saveEditor<F>(
  ctx: PageContext,
  editor: EditorState<F>,
  base: string,
  body: unknown,
  reload: () => Promise<void>,
): Promise<boolean> {
  editor.saving = true;
  const path = editor.id === null ? base : `${base}/${editor.id}`;
  const saved = await change(ctx, path, body, editor.id === null ? '已添加' : '已保存', reload);
  editor.saving = false;
  if (saved) editor.open = false;
  return saved;
}

/** Loads into the page's state with its loading flag; a failure is told, the old list kept. */
export async function loading(state: { loading: boolean }, ctx: PageContext, work: () => Promise<void>): Promise<void> {
  state.loading = true;
  try {
    await work();
  } catch (err) {
    ctx.notice.error((err as Error).message);
  } finally {
    state.loading = false;
  }
}

/** Lines of a text area as a list: trimmed, empty ones dropped. */
export const linesOf = (text: string): string[] =>
  text
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean);
