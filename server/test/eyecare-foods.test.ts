/*
 * Drives the two food operations, nourishmentList and nourishmentView, against a running test
 * server, once per database dialect. One server is shared by the tests of a dialect, and each test
 * that needs an account signs in a user. The list supplies the ids that the detail view is then
 * asked for, so the detail checks hard-code no identifier.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_RESOURCES } from '../src/http/static.ts';
import { seed } from '../src/seed/index.ts';
import { callOp, dialects, startTestServer, type TestServer, type Doc } from './harness.ts';
import { signIn } from './records-support.ts';

describe.each(dialects)('recommended foods on %s', (dialect) => {
  let s: TestServer;

  beforeAll(async () => {
    s = await startTestServer(dialect);
  });
  // If startTestServer throws, s stays undefined, and the optional call keeps this hook from
  // adding a second error.
  afterAll(async () => s?.close());

  it('lists every food once, each with a picture of its own that the server serves, even after a second seed', async () => {
    // An insert that did not look for existing foods would show up as repeated names in the size
    // comparisons below.
    await seed(s.db.kysely);
    const u = await signIn(s);
    const list = await u.call('nourishmentList');
    expect(list).toMatchObject({ accessKeyBol: true, resultBol: true });
    const foods = list.result.object.map((e: Doc) => e.nourishment);
    expect(foods.length).toBeGreaterThanOrEqual(12);
    // Object.keys follows insertion order, so this pins the order of the fields as well as their
    // names.
    expect(Object.keys(foods[0])).toEqual(['nourishment_id', 'nourishment_name', 'nourishment_img']);
    expect(new Set(foods.map((f: Doc) => f.nourishment_name)).size).toBe(foods.length);
    expect(new Set(foods.map((f: Doc) => f.nourishment_img)).size).toBe(foods.length);
    for (const f of foods) {
      expect(fs.existsSync(path.join(SEED_RESOURCES, 'img', 'nourishment', f.nourishment_img)), f.nourishment_img).toBe(
        true,
      );
    }
    // One picture is fetched over HTTP; the loop above covers the rest on disk. The type pattern
    // is open at its end, so a charset suffix still passes.
    const res = await s.app.inject({ method: 'GET', url: `/resources/img/nourishment/${foods[0].nourishment_img}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
  });

  it('shows a food with its vitamins and the illnesses it helps to prevent, claiming no cure', async () => {
    const u = await signIn(s);
    const foods = (await u.call('nourishmentList')).result.object.map((e: Doc) => e.nourishment);
    const carrot = foods.find((f: Doc) => f.nourishment_name === '胡萝卜');
    const doc = await u.call('nourishmentView', { nourishmentId: String(carrot.nourishment_id) });
    expect(doc).toMatchObject({ accessKeyBol: true, resultBol: true });
    expect(doc.nourishmentDTO).toEqual({
      nourishment: carrot,
      nourishment_vc: ['维生素A（β-胡萝卜素）', '维生素K', '维生素B6'],
      nourishment_prevent: ['夜盲症', '眼干燥症'],
    });
    // Turning the whole record into text searches the name, vitamins and illnesses for the
    // forbidden words at once.
    for (const f of foods) {
      const d = (await u.call('nourishmentView', { nourishmentId: String(f.nourishment_id) })).nourishmentDTO;
      expect(d.nourishment_vc.length, f.nourishment_name).toBeGreaterThan(0);
      expect(d.nourishment_prevent.length, f.nourishment_name).toBeGreaterThan(0);
      expect(JSON.stringify(d), f.nourishment_name).not.toMatch(/近视|治愈|治疗/);
    }
  });

  it.each([
    ['an unknown food', { nourishmentId: '2000000000' }],
    ['no identifier', {}],
    ['a word as identifier', { nourishmentId: 'abc' }],
  ])('answers %s with resultBol false and no food', async (_d, params) => {
    const u = await signIn(s);
    const doc = await u.call('nourishmentView', params);
    expect(doc).toMatchObject({ accessKeyBol: true, resultBol: false });
    expect(doc.nourishmentDTO).toBeUndefined();
  });

  it.each(['nourishmentList', 'nourishmentView'])(
    '%s without a live session answers accessKeyBol false',
    async (op) => {
      // No key, then a 64-character key that no sign-in issued. callOp is used directly because
      // u.call would bring a live session.
      for (const accessKey of [undefined, 'f'.repeat(64)]) {
        const doc = await callOp(s.app, op, { nourishmentId: '1', accessKey, deviceType: 'android' });
        expect(doc).toMatchObject({ accessKeyBol: false, resultBol: false });
        expect(doc.result).toBeUndefined();
        expect(doc.nourishmentDTO).toBeUndefined();
      }
    },
  );
});
