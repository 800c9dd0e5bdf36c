/*
 * Runs the eye exercise operations against the seeded content, from the module list through the
 * programmes to a video and its play count. One server and one signed-in session per dialect are
 * shared, and beforeAll maps programme names to the ids the database gave them, so tests name
 * programmes and not numbers. Listing and showing need a live session, while counting a play does
 * not. Play counts grow during the run, so tests compare them with a reading taken just before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eyeModuleSchema, exerciseVideoSchema, TEXTS, videoProgramSchema } from '@ocunest/protocol';
import { NO_PROGRAM_MSG, NO_VIDEO_MSG } from '../src/operations/eyeExercise.ts';
import { DEMO_EXERCISE } from '../src/seed/exerciseContent.ts';
import { seed } from '../src/seed/index.ts';
import { callOp, dialects, startTestServer, type TestServer } from './harness.ts';
import { signIn } from './records-support.ts';

describe.each(dialects)('eye exercises on %s', (dialect) => {
  let s: TestServer;
  let call: Awaited<ReturnType<typeof signIn>>['call'];
  /** Programme ids of the seed by name, and the video id of each playable one. */
  const program: Record<string, number> = {};
  const video: Record<string, number> = {};

  // Reads the counts of all videos into one object keyed by video id. Number() gives plain numbers
  // to compare, in whatever form the driver returns the column.
  const playCounts = async () =>
    Object.fromEntries(
      (await s.db.kysely.selectFrom('exercise_video').select(['vedio_id', 'play_times']).execute()).map((r) => [
        r.vedio_id,
        Number(r.play_times),
      ]),
    );

  beforeAll(async () => {
    s = await startTestServer(dialect);
    call = (await signIn(s)).call;
    // A left join, because an inner one would drop the programme without a video, whose id the
    // tests need too. Its vedio_id comes back null and it gets no entry in the video map.
    const rows = await s.db.kysely
      .selectFrom('video_program as p')
      .leftJoin('exercise_video as v', 'v.video_program_id', 'p.video_program_id')
      .select(['p.video_program_id', 'p.video_program_name', 'v.vedio_id'])
      .execute();
    for (const r of rows) {
      program[r.video_program_name] = r.video_program_id;
      if (r.vedio_id !== null) video[r.video_program_name] = r.vedio_id;
    }
  });
  afterAll(() => s.close());

  it('lists the modules in their order and each module with its programmes, in the contract shape', async () => {
    const modules = await call('showYanbu');
    expect(modules).toMatchObject({ accessKeyBol: true, resultBol: true, rw: { operationResult: true } });
    // Each parse throws when a module departs from the protocol's schema, so the mapping checks
    // the shape before the names are compared.
    const list = modules.rw.object.map((o: { parent_module: unknown }) => eyeModuleSchema.parse(o.parent_module));
    expect(list.map((m: { parent_module_name: string }) => m.parent_module_name)).toEqual(
      DEMO_EXERCISE.map((m) => m.parent_module_name),
    );

    // Takes the id of the fourth module from the answer just received, as the app would, and sends
    // it as a string.
    const first = await call('showVideoList', { parent_module_id: String(list[3].parent_module_id) });
    expect(first).toMatchObject({
      accessKeyBol: true,
      resultBol: true,
      oneName: '掌心热敷',
      rw: { operationResult: true },
    });
    expect(
      first.rw.object.map(
        (o: { video_program: unknown }) => videoProgramSchema.parse(o.video_program).video_program_name,
      ),
    ).toEqual(['搓手捂眼', '课间护眼组合', '眼周穴位按摩']);
  });

  // The two refusals differ: a well-formed id that matches nothing is a successful answer with an
  // empty list, while a malformed one fails as a whole. Neither carries a module name.
  it.each([
    ['an unknown module', '999999', { resultBol: true, rw: { operationResult: false, object: [] } }],
    ['a malformed module id', '1 OR 1=1', { resultBol: false }],
  ])('answers %s of the programme list without programmes', async (_case, id, shape) => {
    const doc = await call('showVideoList', { parent_module_id: id });
    expect(doc).toMatchObject({ accessKeyBol: true, ...shape });
    expect(doc.oneName).toBeUndefined();
  });

  // The ids are functions because the table is built while tests are collected, before beforeAll
  // has filled the program map; a plain value would be read too early and become the string
  // undefined.
  it.each([
    ['a programme with a video', () => String(program['左右上下追踪']), { operationResult: true }],
    [
      'a programme without a video',
      () => String(program['眼周穴位按摩']),
      { operationResult: false, additionalParamMap: { MSG: NO_VIDEO_MSG } },
    ],
    ['an unknown programme', () => '999999', { operationResult: false, additionalParamMap: { MSG: NO_PROGRAM_MSG } }],
    ['a malformed id', () => '-1', { operationResult: false, additionalParamMap: { MSG: TEXTS.badParams } }],
    ['a repeated id', () => ['1', '2'], { operationResult: false, additionalParamMap: { MSG: TEXTS.badParams } }],
  ])('judgeIsVideo: %s', async (_case, id, rw) => {
    const doc = await call('judgeIsVideo', { video_program_id: id() });
    expect(doc).toMatchObject({ accessKeyBol: true, rw });
  });

  it('showVideo: the video with the programme name; without a video the name alone; unknown: no result', async () => {
    const played = await call('showVideo', { video_program_id: String(program['画圈与8字']) });
    expect(played).toMatchObject({ accessKeyBol: true, resultBol: true, video_program_name: '画圈与8字' });
    // The full object is compared after parsing, with only the abstract left open to any string.
    // The id must be the one the database holds for this programme's video.
    expect(exerciseVideoSchema.parse(played.vedioDTO.vedio)).toEqual({
      vedio_id: video['画圈与8字'],
      video_title: '眼睛画圈，再画8字',
      vedio_abstract: expect.any(String),
      vedio_vedio: 'track-circles.mp4',
    });

    const none = await call('showVideo', { video_program_id: String(program['眼周穴位按摩']) });
    expect(none).toMatchObject({ accessKeyBol: true, resultBol: true, video_program_name: '眼周穴位按摩' });
    // The name still arrives but the video object is absent, which is how this case differs from
    // an unknown programme, where resultBol is false.
    expect(none.vedioDTO).toBeUndefined();

    expect(await call('showVideo', { video_program_id: '999999' })).toMatchObject({
      accessKeyBol: true,
      resultBol: false,
    });
  });

  it.each([
    ['showYanbu', {}],
    ['showVideoList', { parent_module_id: '1' }],
    ['judgeIsVideo', { video_program_id: '1' }],
    ['showVideo', { video_program_id: '1' }],
  ])('%s without a live session answers accessKeyBol false', async (op, params) => {
    // Covers both a request without any key and one with a key that no session has; the two must
    // get the same answer.
    for (const accessKey of [undefined, 'not-a-key']) {
      expect(await callOp(s.app, op, { ...params, accessKey, deviceType: 'android' })).toMatchObject({
        accessKeyBol: false,
      });
    }
  });

  it('videoPlusOne counts one play per call without a session', async () => {
    const id = video['节拍眨眼']!;
    const before = await playCounts();
    expect(await callOp(s.app, 'videoPlusOne', { vedioId: String(id) })).toMatchObject({ resultBol: true });
    expect(await callOp(s.app, 'videoPlusOne', { vedioId: String(id) })).toMatchObject({ resultBol: true });
    // Comparing the whole map shows that the two calls added exactly 2 to this video and left the
    // count of every other video alone.
    expect(await playCounts()).toEqual({ ...before, [id]: before[id]! + 2 });
  });

  // Some of these would do harm if the id reached the query as text: the injected condition would
  // match every row. The unchanged map proves that no video was counted.
  it.each([
    ['a video that does not exist', '999999'],
    ['a zero id', '0'],
    ['an injected condition', '1 OR 1=1'],
    ['a negative id', '-1'],
    ['two ids at once', ['1', '2']],
  ])('videoPlusOne with %s writes nothing', async (_case, vedioId) => {
    const before = await playCounts();
    const doc = await callOp(s.app, 'videoPlusOne', { vedioId });
    expect(doc.resultBol).toBe(false);
    expect(await playCounts()).toEqual(before);
  });

  it('counts every one of many concurrent plays', async () => {
    const id = video['搓手捂眼']!;
    const before = (await playCounts())[id]!;
    // All 60 calls are started before any is awaited. If the count were read, raised and written
    // back in separate steps, two calls could read the same value and one play would be lost,
    // leaving less than 60 more.
    const answers = await Promise.all(
      Array.from({ length: 60 }, () => callOp(s.app, 'videoPlusOne', { vedioId: String(id) })),
    );
    expect(answers.every((a) => a.resultBol === true)).toBe(true);
    expect((await playCounts())[id]).toBe(before + 60);
  });

  it('seeds once: a second run adds nothing', async () => {
    const count = async () =>
      Number(
        (
          await s.db.kysely
            .selectFrom('video_program')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const n = await count();
    // The programmes are already there from the server's start, so this is the second run on the
    // same database; an unchanged row count means it inserted no duplicates.
    await seed(s.db.kysely);
    expect(await count()).toBe(n);
  });
});
