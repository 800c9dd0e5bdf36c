// The operators' page of the home banners: picture, title, link, order and the days shown.
import { bannerInput } from '@ocunest/protocol';
import { addBanner, allBanners, bannerPicture, changeBanner, removeBanner } from '../../banners/repository.ts';
import { PICTURE_REFUSED, pictureToStore } from '../../content/pictures.ts';
import { auditedWrite, bodyOf, idOf } from './contentEdit.ts';
import { consoleModule, fail, OPERATOR } from './context.ts';

const MISSING = '该横幅不存在';

export const bannerRoutes = consoleModule(
  [
    { method: 'GET', url: '/banners', roles: OPERATOR },
    { method: 'POST', url: '/banners', roles: OPERATOR },
    { method: 'POST', url: '/banners/:id', roles: OPERATOR },
    { method: 'POST', url: '/banners/:id/remove', roles: OPERATOR },
  ],
  ({ k, files, now }) => ({
    'GET /banners': async () => ({ banners: await allBanners(k) }),

    'POST /banners': async (request, reply) => {
      // bodyOf has already sent the 400 when it returns null. Returning the reply tells Fastify
      // that the answer is under way, so nothing is sent twice.
      const b = bodyOf(bannerInput, request, reply);
      if (!b) return reply;
      // The picture is settled before the transaction opens: the row needs its final name, and a
      // refused picture ends the request without any write to the database.
      const img = await pictureToStore(files, b.picture, 'banner');
      if (!img) return fail(reply, 400, PICTURE_REFUSED);
      // The row keeps the checked input and adds the stored picture's name and the link under the
      // names addBanner uses.
      const row = { ...b, banner_img: img, banner_link: b.link };
      const id = await auditedWrite(k, request, now(), (trx) => addBanner(trx, row), {
        action: 'banner.add',
        // The id exists only once the row is inserted, so the audit target is taken from the
        // result of the write.
        target: (id) => id,
        detail: () => b,
      });
      return { banner_id: id };
    },

    'POST /banners/:id': async (request, reply) => {
      const id = idOf(request, reply, MISSING);
      // The body is looked at only when the id was good; otherwise both helpers could send a
      // refusal to one request. A plain truth test is enough because idOf never returns 0.
      const b = id && bodyOf(bannerInput, request, reply);
      if (!id || !b) return reply;
      const current = await bannerPicture(k, id);
      // Compared with undefined on purpose: only that means there is no banner. Any other value
      // goes on to pictureToStore as the current picture.
      if (current === undefined) return fail(reply, 404, MISSING);
      const img = await pictureToStore(files, b.picture, 'banner', current);
      if (!img) return fail(reply, 400, PICTURE_REFUSED);
      const done = await auditedWrite(
        k,
        request,
        now(),
        (trx) => changeBanner(trx, id, { ...b, banner_img: img, banner_link: b.link }),
        { action: 'banner.change', target: () => id, detail: () => b },
      );
      // The banner can disappear between reading its picture and this write. The result is then
      // false, auditedWrite leaves no entry, and the page gets a 404.
      return done ? { ok: true } : fail(reply, 404, MISSING);
    },

    'POST /banners/:id/remove': async (request, reply) => {
      const id = idOf(request, reply, MISSING);
      if (!id) return reply;
      // Removing a banner that is already gone writes no audit entry and answers 404, so a second
      // click is harmless to the log.
      const done = await auditedWrite(k, request, now(), (trx) => removeBanner(trx, id), {
        action: 'banner.remove',
        target: () => id,
      });
      return done ? { ok: true } : fail(reply, 404, MISSING);
    },
  }),
);
