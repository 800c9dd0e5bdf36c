// The operators' page of the foods recommended for the eyes, as the app shows them.
import { foodInput } from '@ocunest/protocol';
import { PICTURE_REFUSED, pictureAddress, pictureToStore } from '../../content/pictures.ts';
import { unlessTaken } from '../../content/unique.ts';
import { addFood, allFoods, changeFood, foodPicture, removeFood } from '../../eyecare/repository.ts';
import { auditedWrite, bodyOf, idOf } from './contentEdit.ts';
import { consoleModule, fail, OPERATOR } from './context.ts';

/**
 * Lists the recommended foods and lets operators add, change and remove them. An add or change
 * parses its input first, then settles the picture, and only then starts the audited write, so
 * refused input never reaches the table. The nourishment_img column becomes a picture address on
 * the way out and is filled from the submitted picture on the way in.
 */
const MISSING = '该食物不存在';
const TAKEN = '已有同名食物';

export const foodRoutes = consoleModule(
  [
    { method: 'GET', url: '/foods', roles: OPERATOR },
    { method: 'POST', url: '/foods', roles: OPERATOR },
    { method: 'POST', url: '/foods/:id', roles: OPERATOR },
    { method: 'POST', url: '/foods/:id/remove', roles: OPERATOR },
  ],
  ({ k, files, now }) => ({
    'GET /foods': async () => ({
      foods: (await allFoods(k)).map(({ nourishment_img, ...f }) => ({
        ...f,
        picture: pictureAddress(nourishment_img, 'nourishment'),
      })),
    }),

    'POST /foods': async (request, reply) => {
      const f = bodyOf(foodInput, request, reply);
      if (!f) return reply;
      const img = await pictureToStore(files, f.picture, 'nourishment');
      if (!img) return fail(reply, 400, PICTURE_REFUSED);
      // A name clash comes back as the string 'taken' in place of the new id, so the result must
      // be compared with it before it is used as an id.
      const id = await unlessTaken(() =>
        auditedWrite(k, request, now(), (trx) => addFood(trx, { ...f, nourishment_img: img }), {
          action: 'food.add',
          target: (id) => id,
          detail: () => f,
        }),
      );
      return id === 'taken' ? fail(reply, 409, TAKEN) : { nourishment_id: id };
    },

    'POST /foods/:id': async (request, reply) => {
      const id = idOf(request, reply, MISSING);
      // Without a valid id the body is not looked at, so one request gets one answer.
      const f = id && bodyOf(foodInput, request, reply);
      if (!id || !f) return reply;
      const current = await foodPicture(k, id);
      if (current === undefined) return fail(reply, 404, MISSING);
      const img = await pictureToStore(files, f.picture, 'nourishment', current);
      if (!img) return fail(reply, 400, PICTURE_REFUSED);
      // The food was looked up outside this write and may be gone by now, which is why a 404 is
      // still possible after it.
      const done = await unlessTaken(() =>
        auditedWrite(k, request, now(), (trx) => changeFood(trx, id, { ...f, nourishment_img: img }), {
          action: 'food.change',
          target: () => id,
          detail: () => f,
        }),
      );
      // 'taken' is truthy, so it must be caught before the test of done below, which would answer
      // ok.
      if (done === 'taken') return fail(reply, 409, TAKEN);
      return done ? { ok: true } : fail(reply, 404, MISSING);
    },

    'POST /foods/:id/remove': async (request, reply) => {
      const id = idOf(request, reply, MISSING);
      if (!id) return reply;
      const done = await auditedWrite(k, request, now(), (trx) => removeFood(trx, id), {
        action: 'food.remove',
        target: () => id,
      });
      return done ? { ok: true } : fail(reply, 404, MISSING);
    },
  }),
);
