// Catalogue look-ups and wear item records for the wear tests.
import { expect } from 'vitest';
import type { TestServer } from './harness.ts';
import { callOp, type Doc } from './harness.ts';

export type Caller = (op: string, params?: Record<string, string | string[] | undefined>) => Promise<Doc>;

/** The equipment of a catalogue type and brand, by their names. */
export async function equipmentNamed(s: TestServer, typeName: string, brandName: string) {
  const types = await callOp(s.app, 'eqiupmentTypeList');
  const type = types.result.object.find((t: Doc) => t.equipment_type.equipment_type_name === typeName);
  // Both look-ups assert before they are read, so a name missing from the catalogue fails with
  // that name instead of a TypeError on the id taken from it below.
  expect(type, typeName).toBeDefined();
  const list = await callOp(s.app, 'eqiupmentByeqiupmentTypeId', {
    eqiupmentTypeId: String(type.equipment_type.equipment_type_id),
  });
  const entry = list.result.object.find((e: Doc) => e.brand.brand.brand_name === brandName);
  expect(entry, brandName).toBeDefined();
  return { typeId: type.equipment_type.equipment_type_id as number, ...entry.equipment } as {
    typeId: number;
    equipment_id: number;
    equipment_validity: number;
  };
}

/**
 * `over` is spread last, so a test states just what it varies. The default day count of 7 is above
 * the validity of a daily lens (1), so records for one must pass their own.
 */
export function wearRecord(equipmentId: number | string, over: Record<string, unknown> = {}) {
  return {
    equipment_id: equipmentId,
    wearthings_date: '2016-01-20 00:00:00',
    wearthings_remind: '7',
    wearthings_period: 3,
    ...over,
  };
}

/**
 * The record sits under its own `wearthings` key inside the parameter, not at the top level of the
 * JSON.
 */
export const wearParam = (rec: object) => JSON.stringify({ wearthings: rec });

/**
 * Checks the answer before reading the id, so a refused record fails here with the server's whole
 * answer as the message.
 */
export async function addItem(call: Caller, rec: object): Promise<number> {
  const doc = await call('createWearthings', { wearthings: wearParam(rec) });
  expect(doc.result, JSON.stringify(doc)).toMatchObject({ operationResult: true });
  return doc.result.object.wearthings.wearthings_id;
}
