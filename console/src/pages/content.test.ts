/*
 * Checks the four content pages (banners, foods, self-service and the wear catalogue) through
 * their page objects and a fake page context. Each test loads a list, changes an entry, and
 * compares the recorded requests and notices with what the page should have sent and said. An
 * accepted change is followed by another read of the list, so its path needs a second list answer;
 * a refused one is not.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../api.ts';
import { fakePageContext } from '../test/fakePageContext.ts';
import { useBanners } from './banners.ts';
import { useFoods } from './foods.ts';
import { useSelfService } from './selfService.ts';
import { useWearCatalogue, WITHDRAWN_TEXT } from './wearCatalogue.ts';

const PIC = `/resources/img/content/${'a'.repeat(32)}.png`;
/**
 * An upload that succeeds at once with the fixed address.
 */
const uploaded = () => Promise.resolve({ url: PIC });

describe('the banners page', () => {
  it('adds a banner with the uploaded picture, an emptied date as no bound, and closes once taken', async () => {
    const ctx = fakePageContext();
    // One path serves three requests in this order: the first list, the added banner, and the list
    // read again.
    ctx.answer('/banners', { banners: [] }, { ok: true }, { banners: [] });
    const b = useBanners(ctx, uploaded);
    await b.load();
    b.add();
    await b.choosePicture(new Blob(['x']));
    // The end date is emptied the way a date field does it, with '' instead of null.
    Object.assign(b.editor.form, { title: '春季护眼', starts_on: '2026-05-01', ends_on: '' });
    expect(await b.save()).toBe(true);
    // The order is 1 because the list was empty when the dialog opened.
    expect(ctx.calls[1]).toEqual({
      method: 'POST',
      path: '/banners',
      body: { picture: PIC, title: '春季护眼', link: '', sort_order: 1, starts_on: '2026-05-01', ends_on: null },
    });
    expect([b.editor.open, ctx.notices]).toEqual([false, [{ kind: 'success', text: '已添加' }]]);
  });

  it('keeps the dialog and its form open when the server refuses', async () => {
    const ctx = fakePageContext();
    const row = { banner_id: 4, picture: PIC, title: '旧', link: '', sort_order: 2, starts_on: null, ends_on: null };
    // One list answer is enough, since a refused save does not reload.
    ctx.answer('/banners', { banners: [row] });
    ctx.answer('/banners/4', new ApiError(400, '链接须以http://、https://或/main/开头'));
    const b = useBanners(ctx, uploaded);
    await b.load();
    b.edit(b.banners[0]!);
    b.editor.form.link = 'javascript:x';
    expect(await b.save()).toBe(false);
    // The edited link is still in the form for correction, and the sole notice is the refusal.
    expect([b.editor.open, b.editor.form.link, ctx.notices.map((n) => n.kind)]).toEqual([
      true,
      'javascript:x',
      ['error'],
    ]);
  });
});

describe('the foods page', () => {
  it('sends each list as its non-empty lines, trimmed', async () => {
    const ctx = fakePageContext();
    const food = { nourishment_id: 3, name: '菠菜', picture: PIC, vitamins: ['维生素A'], prevents: [], sort_order: 2 };
    ctx.answer('/foods', { foods: [food] }, { foods: [food] });
    ctx.answer('/foods/3', { ok: true });
    const f = useFoods(ctx, uploaded);
    await f.load();
    f.edit(f.foods[0]!);
    // The list is shown in the form as text, one entry to a line.
    expect(f.editor.form.vitamins).toBe('维生素A');
    // Four lines once split, two of them empty; trimming the other two leaves the two vitamins
    // expected below.
    f.editor.form.vitamins = '维生素A\n\n  叶酸 \n';
    f.editor.form.prevents = '白内障';
    await f.save();
    // Call 0 is the first load, call 1 the save.
    expect(ctx.calls[1]?.body).toEqual({
      name: '菠菜',
      picture: PIC,
      vitamins: ['维生素A', '叶酸'],
      prevents: ['白内障'],
      sort_order: 2,
    });
  });
});

describe('the self-service page', () => {
  it('changes a question at its own address, keeping its type', async () => {
    const ctx = fakePageContext();
    const type = {
      question_type_id: 2,
      name: '检查',
      sort_order: 1,
      questions: [{ questions_id: 9, desc: '问', ans: '答' }],
    };
    // The list is answered twice, for the load and for the reload after the save.
    ctx.answer('/selfService', { types: [type] }, { types: [type] });
    ctx.answer('/selfService/questions/9', { ok: true });
    const q = useSelfService(ctx);
    await q.load();
    // The type is passed along with the question because its id goes into the body, while the
    // question's id goes into the address.
    q.editQuestion(q.types[0]!, q.types[0]!.questions[0]!);
    q.questionEditor.form.ans = '新的回答';
    await q.saveQuestion();
    expect(ctx.calls[1]).toEqual({
      method: 'POST',
      path: '/selfService/questions/9',
      body: { question_type_id: 2, desc: '问', ans: '新的回答' },
    });
  });
});

describe('the wear catalogue page', () => {
  // The request succeeds in both rows; the outcome in the answer alone decides between a success
  // and a warning.
  it.each([
    ['deleted', { kind: 'success', text: '已删除' }],
    ['withdrawn', { kind: 'warning', text: WITHDRAWN_TEXT }],
  ])('says when a removed entry was %s, and shows the catalogue again', async (outcome, notice) => {
    const ctx = fakePageContext();
    const empty = { types: [], brands: [], equipment: [] };
    ctx.answer('/wear', empty, empty);
    ctx.answer('/wear/brands/5/remove', { outcome });
    const w = useWearCatalogue(ctx);
    await w.load();
    await w.remove('brands', 5);
    // The second read of the catalogue comes after the removal, whichever outcome was returned.
    expect([ctx.notices, ctx.calls.map((c) => c.path)]).toEqual([
      [notice],
      ['/wear', '/wear/brands/5/remove', '/wear'],
    ]);
  });
});
