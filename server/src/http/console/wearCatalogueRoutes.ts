// The operators' page of the wear catalogue: types, brands, and each brand of a type with its
// validity in days and advice. An entry that an item wears is withdrawn, never deleted.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { brandInput, equipmentInput, equipmentTypeInput, type RemovalOutcome } from '@ocunest/protocol';
import { unlessTaken } from '../../content/unique.ts';
import { localYmd, USERS_TIME_ZONE } from '../../wear/localDate.ts';
import {
  addBrand,
  addEquipment,
  addEquipmentType,
  catalogue,
  changeBrand,
  changeEquipment,
  changeEquipmentType,
  removeCatalogueEntry,
  restoreCatalogueEntry,
  typeAndBrandExist,
  type CatalogueKind,
} from '../../wear/repository.ts';
import { auditedWrite, bodyOf, idOf } from './contentEdit.ts';
import { consoleModule, fail, OPERATOR, type ConsoleContext } from './context.ts';

/**
 * Maintains three kinds of catalogue entry: types, brands, and equipment that joins one type to
 * one brand. Adding and changing have a handler per kind because their fields differ, while
 * removing and restoring share one function each, built from the context and called with the kind.
 * The kind also selects the messages in the tables below and becomes part of the audit action.
 * Input is parsed before a write starts, and the repository calls that write run on the
 * transaction auditedWrite provides.
 */
const MISSING: Record<CatalogueKind, string> = {
  type: '该类型不存在',
  brand: '该品牌不存在',
  equipment: '该产品不存在',
};
/**
 * The Record type makes the compiler demand a text for each CatalogueKind, so a new kind cannot be
 * added without one.
 */
const TAKEN: Record<CatalogueKind, string> = {
  type: '已有同名类型',
  brand: '已有同名品牌',
  equipment: '该类型下已有这个品牌',
};
/**
 * Kept apart from MISSING because it answers a 400 about ids in the body, not a 404 about the
 * entry in the path.
 */
const NO_TYPE_OR_BRAND = '请选择已有的类型和品牌';

export const wearCatalogueRoutes = consoleModule(
  [
    { method: 'GET', url: '/wear', roles: OPERATOR },
    { method: 'POST', url: '/wear/types', roles: OPERATOR },
    { method: 'POST', url: '/wear/types/:id', roles: OPERATOR },
    { method: 'POST', url: '/wear/types/:id/remove', roles: OPERATOR },
    { method: 'POST', url: '/wear/types/:id/restore', roles: OPERATOR },
    { method: 'POST', url: '/wear/brands', roles: OPERATOR },
    { method: 'POST', url: '/wear/brands/:id', roles: OPERATOR },
    { method: 'POST', url: '/wear/brands/:id/remove', roles: OPERATOR },
    { method: 'POST', url: '/wear/brands/:id/restore', roles: OPERATOR },
    { method: 'POST', url: '/wear/equipment', roles: OPERATOR },
    { method: 'POST', url: '/wear/equipment/:id', roles: OPERATOR },
    { method: 'POST', url: '/wear/equipment/:id/remove', roles: OPERATOR },
    { method: 'POST', url: '/wear/equipment/:id/restore', roles: OPERATOR },
  ],
  (ctx) => {
    const { k, now } = ctx;
    // Built once when the routes are registered and then shared by the three kinds; they hold only
    // the context and nothing from a request.
    const remove = removal(ctx);
    const restore = restoral(ctx);
    return {
      'GET /wear': () => catalogue(k),

      'POST /wear/types': async (request, reply) => {
        const t = bodyOf(equipmentTypeInput, request, reply);
        if (!t) return reply;
        // On a duplicate the result is 'taken' and not an id, so the answer below tests for it
        // before sending equipment_type_id.
        const id = await unlessTaken(() =>
          auditedWrite(k, request, now(), (trx) => addEquipmentType(trx, t.name, t.sort), {
            action: 'wearType.add',
            target: (id) => id,
            detail: () => t,
          }),
        );
        return id === 'taken' ? fail(reply, 409, TAKEN.type) : { equipment_type_id: id };
      },

      'POST /wear/types/:id': async (request, reply) => {
        const id = idOf(request, reply, MISSING.type);
        // The && skips the body when the id was refused, because idOf has then already dealt with
        // the reply.
        const t = id && bodyOf(equipmentTypeInput, request, reply);
        if (!id || !t) return reply;
        const done = await unlessTaken(() =>
          auditedWrite(k, request, now(), (trx) => changeEquipmentType(trx, id, t.name, t.sort), {
            action: 'wearType.change',
            target: () => id,
            detail: () => t,
          }),
        );
        // Tested first because 'taken' is truthy and would otherwise be answered with ok.
        if (done === 'taken') return fail(reply, 409, TAKEN.type);
        return done ? { ok: true } : fail(reply, 404, MISSING.type);
      },

      'POST /wear/types/:id/remove': (request, reply) => remove('type', request, reply),
      'POST /wear/types/:id/restore': (request, reply) => restore('type', request, reply),

      'POST /wear/brands': async (request, reply) => {
        const b = bodyOf(brandInput, request, reply);
        if (!b) return reply;
        const id = await unlessTaken(() =>
          auditedWrite(k, request, now(), (trx) => addBrand(trx, b.name), {
            action: 'wearBrand.add',
            target: (id) => id,
            detail: () => b,
          }),
        );
        return id === 'taken' ? fail(reply, 409, TAKEN.brand) : { brand_id: id };
      },

      'POST /wear/brands/:id': async (request, reply) => {
        const id = idOf(request, reply, MISSING.brand);
        const b = id && bodyOf(brandInput, request, reply);
        if (!id || !b) return reply;
        // Same three results as for a type: 'taken' gives 409, another truthy value gives ok, and
        // a falsy one means the brand was not found.
        const done = await unlessTaken(() =>
          auditedWrite(k, request, now(), (trx) => changeBrand(trx, id, b.name), {
            action: 'wearBrand.change',
            target: () => id,
            detail: () => b,
          }),
        );
        if (done === 'taken') return fail(reply, 409, TAKEN.brand);
        return done ? { ok: true } : fail(reply, 404, MISSING.brand);
      },

      'POST /wear/brands/:id/remove': (request, reply) => remove('brand', request, reply),
      'POST /wear/brands/:id/restore': (request, reply) => restore('brand', request, reply),

      'POST /wear/equipment': async (request, reply) => {
        const e = bodyOf(equipmentInput, request, reply);
        if (!e) return reply;
        // Type and brand are checked on the transaction that inserts the equipment. If the pair
        // does not pass, addEquipment is not called and the id stays undefined, which becomes the
        // 400 below.
        const id = await unlessTaken(() =>
          auditedWrite(
            k,
            request,
            now(),
            async (trx) =>
              (await typeAndBrandExist(trx, e.equipment_type_id, e.brand_id)) ? addEquipment(trx, e) : undefined,
            { action: 'wearEquipment.add', target: (id) => id ?? '', detail: () => e },
          ),
        );
        // A taken pair and an unknown type or brand are different answers: 409 when the type
        // already has this brand, 400 when one of the two ids leads nowhere.
        if (id === 'taken') return fail(reply, 409, TAKEN.equipment);
        return id === undefined ? fail(reply, 400, NO_TYPE_OR_BRAND) : { equipment_id: id };
      },

      'POST /wear/equipment/:id': async (request, reply) => {
        const id = idOf(request, reply, MISSING.equipment);
        const e = id && bodyOf(equipmentInput, request, reply);
        if (!id || !e) return reply;
        // The calendar day in the users' time zone, not the server's: around midnight the two can
        // differ by a day, and changeEquipment is given this date.
        const today = localYmd(now(), USERS_TIME_ZONE);
        // Type and brand are checked before the entry itself. Changing equipment 5 to an unknown
        // brand 40 gives 'noTypeOrBrand', so changeEquipment does not run, changed is false, and
        // the answer is 400 even if there is no equipment 5.
        const done = await unlessTaken(() =>
          auditedWrite(
            k,
            request,
            now(),
            async (trx) =>
              (await typeAndBrandExist(trx, e.equipment_type_id, e.brand_id))
                ? changeEquipment(trx, id, e, today)
                : 'noTypeOrBrand',
            { action: 'wearEquipment.change', target: () => id, detail: () => e, changed: (d) => d === true },
          ),
        );
        if (done === 'taken') return fail(reply, 409, TAKEN.equipment);
        // Like 'taken', this string is truthy and must be handled before done is read as success.
        if (done === 'noTypeOrBrand') return fail(reply, 400, NO_TYPE_OR_BRAND);
        return done ? { ok: true } : fail(reply, 404, MISSING.equipment);
      },

      'POST /wear/equipment/:id/remove': (request, reply) => remove('equipment', request, reply),
      'POST /wear/equipment/:id/restore': (request, reply) => restore('equipment', request, reply),
    };
  },
);

/** Deletes an entry no item wears; withdraws one in use. The answer says which. */
function removal({ k, db, now }: ConsoleContext) {
  // The kind comes from the route's own handler and not from the request, so a caller cannot
  // choose a kind other than the one in the path.
  return async (kind: CatalogueKind, request: FastifyRequest, reply: FastifyReply) => {
    const id = idOf(request, reply, MISSING[kind]);
    if (!id) return reply;
    // Deleting or withdrawing is decided inside the transaction by removeCatalogueEntry, which
    // also needs the database dialect; the handler only reports the outcome.
    const outcome = await auditedWrite(k, request, now(), (trx) => removeCatalogueEntry(trx, db.dialect, kind, id), {
      action: `wear.${kind}.remove`,
      target: () => id,
      // The action name is the same for a deletion and a withdrawal, so the outcome in the detail
      // is what tells them apart later.
      detail: (o) => ({ outcome: o }),
    });
    // A falsy outcome means no such entry. Otherwise satisfies makes the compiler check the answer
    // against the protocol's RemovalOutcome without changing its type.
    return outcome ? ({ outcome } satisfies RemovalOutcome) : fail(reply, 404, MISSING[kind]);
  };
}

/**
 * Brings a withdrawn entry back. It needs neither the dialect nor an outcome in the audit detail,
 * because a restore either happens or finds nothing to restore, and the latter is answered with
 * 404.
 */
function restoral({ k, now }: ConsoleContext) {
  return async (kind: CatalogueKind, request: FastifyRequest, reply: FastifyReply) => {
    const id = idOf(request, reply, MISSING[kind]);
    if (!id) return reply;
    const done = await auditedWrite(k, request, now(), (trx) => restoreCatalogueEntry(trx, kind, id), {
      action: `wear.${kind}.restore`,
      target: () => id,
    });
    return done ? { ok: true } : fail(reply, 404, MISSING[kind]);
  };
}
