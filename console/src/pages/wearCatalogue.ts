// The operators' page of the wear catalogue: types, brands, and each brand of a type with how
// many days it may be worn and the fitter's advice. Removing an entry that a wear item uses
// withdraws it: it is no new choice in the app, and the items that have it keep it.
import { reactive } from 'vue';
import type { BrandInput, EquipmentInput, EquipmentTypeInput, RemovalOutcome, WearCatalogue } from '@ocunest/protocol';
import type { PageContext } from '../pageContext.ts';
import { change, closedEditor, loading, openEditor, saveEditor, type EditorState } from './contentEditor.ts';

/**
 * These words go straight into the request paths of remove and restore, so they must match the
 * server's routes.
 */
export type CatalogueKind = 'types' | 'brands' | 'equipment';
type Equipment = WearCatalogue['equipment'][number];

export interface WearCatalogueState {
  catalogue: WearCatalogue;
  loading: boolean;
  typeEditor: EditorState<EquipmentTypeInput>;
  brandEditor: EditorState<BrandInput>;
  equipmentEditor: EditorState<EquipmentInput>;
}

export const WITHDRAWN_TEXT = '该条目正被配戴记录使用，已停用：新记录不再可选，已有记录保留';

/**
 * Makes a new object on each call, so typing in one form cannot change the defaults of the next.
 */
const blankEquipment = (): EquipmentInput => ({
  equipment_type_id: 0,
  brand_id: 0,
  validity: 30,
  consultation: '',
  use: '',
  usage: '',
  sort: 1,
});

export function useWearCatalogue(ctx: PageContext) {
  const state = reactive<WearCatalogueState>({
    catalogue: { types: [], brands: [], equipment: [] },
    loading: false,
    typeEditor: closedEditor({ name: '', sort: 1 }),
    brandEditor: closedEditor({ name: '' }),
    equipmentEditor: closedEditor(blankEquipment()),
  });

  const load = () =>
    loading(state, ctx, async () => {
      // The three lists arrive and are replaced together, so the ids in equipment are looked up in
      // types and brands of the same answer.
      state.catalogue = await ctx.api.get<WearCatalogue>('/wear');
    });

  // An id that is not in the list, as before the first load, gives an empty string instead of an
  // error. The same holds for brandName.
  const typeName = (id: number) => state.catalogue.types.find((t) => t.equipment_type_id === id)?.name ?? '';
  const brandName = (id: number) => state.catalogue.brands.find((b) => b.brand_id === id)?.name ?? '';

  // One past the last type's sort: after a last value of 7 the form offers 8, and in an empty
  // catalogue 1. This relies on the list being in ascending order.
  const addType = () =>
    openEditor(state.typeEditor, null, { name: '', sort: (state.catalogue.types.at(-1)?.sort ?? 0) + 1 });
  const editType = (t: WearCatalogue['types'][number]) =>
    openEditor(state.typeEditor, t.equipment_type_id, { name: t.name, sort: t.sort });
  const saveType = () => saveEditor(ctx, state.typeEditor, '/wear/types', state.typeEditor.form, load);

  const addBrand = () => openEditor(state.brandEditor, null, { name: '' });
  const editBrand = (b: WearCatalogue['brands'][number]) => openEditor(state.brandEditor, b.brand_id, { name: b.name });
  const saveBrand = () => saveEditor(ctx, state.brandEditor, '/wear/brands', state.brandEditor.form, load);

  // Preselects the first type and the first brand. The spread must come first, or its zeros would
  // overwrite them; the zeros remain only where a list is empty.
  const addEquipment = () =>
    openEditor(state.equipmentEditor, null, {
      ...blankEquipment(),
      equipment_type_id: state.catalogue.types[0]?.equipment_type_id ?? 0,
      brand_id: state.catalogue.brands[0]?.brand_id ?? 0,
    });
  const editEquipment = (e: Equipment) => {
    // Picks just the fields of the input. The entry's own id is passed apart from the form, and
    // anything else on the listed entry stays out of what is saved.
    const { equipment_type_id, brand_id, validity, consultation, use, usage, sort } = e;
    openEditor(state.equipmentEditor, e.equipment_id, {
      equipment_type_id,
      brand_id,
      validity,
      consultation,
      use,
      usage,
      sort,
    });
  };
  const saveEquipment = () =>
    saveEditor(ctx, state.equipmentEditor, '/wear/equipment', state.equipmentEditor.form, load);

  /** Deletes an unused entry, withdraws one in use, and says which it was. */
  async function remove(kind: CatalogueKind, id: number): Promise<void> {
    try {
      // The server decides between deleting and withdrawing; the page learns which only from the
      // outcome. That is why this does not go through change, which is given one fixed success
      // text.
      const { outcome } = await ctx.api.post<RemovalOutcome>(`/wear/${kind}/${id}/remove`, {});
      if (outcome === 'withdrawn') ctx.notice.warning(WITHDRAWN_TEXT);
      else ctx.notice.success('已删除');
    } catch (err) {
      ctx.notice.error((err as Error).message);
      // A refused removal changed nothing, so the reload below is skipped.
      return;
    }
    // Needed after both outcomes, since a withdrawn entry has changed as well.
    await load();
  }

  // Takes the same kind and id as remove and reloads through the callback.
  const restore = (kind: CatalogueKind, id: number) => change(ctx, `/wear/${kind}/${id}/restore`, {}, '已恢复', load);

  return Object.assign(state, {
    load,
    typeName,
    brandName,
    addType,
    editType,
    saveType,
    addBrand,
    editBrand,
    saveBrand,
    addEquipment,
    editEquipment,
    saveEquipment,
    remove,
    restore,
  });
}
