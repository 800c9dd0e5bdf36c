// The operator edits the eye exercises and uploads a programme's video; the app sees it at once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NO_VIDEO_MSG } from '../src/operations/eyeExercise.ts';
import { signedInStaff } from './console-support.ts';
import { dialects, startTestServer, type TestServer } from './harness.ts';
import { signIn } from './records-support.ts';
import { videoFixture } from './videoFixtures.ts';

/**
 * A signature followed by 64 filler bytes, so there is no picture data to decode. The tests only
 * need it to be taken as a PNG and to come back byte for byte.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)]);
/** A small limit, so that an upload over it stays small too. */
const LIMIT_MB = 0.1;

// The tests of one dialect share a server and its database, so whatever one of them adds or
// changes is there for the next.
describe.each(dialects)('the eye exercises in the console on %s', (dialect) => {
  let s: TestServer;
  let op: Awaited<ReturnType<typeof signedInStaff>>;
  let call: Awaited<ReturnType<typeof signIn>>['call'];
  // The limit goes in as a setting in string form, and must be in place before the server starts.
  // The operator works through the console while `call` speaks as a signed-in app user, so each
  // edit can be checked from the other side.
  beforeAll(async () => {
    s = await startTestServer(dialect, { EXERCISE_VIDEO_MAX_MB: String(LIMIT_MB) });
    op = await signedInStaff(s, ['operator']);
    call = (await signIn(s)).call;
  });
  // If the server failed to start, `s` is still undefined; the optional call keeps that first
  // error from being buried under a second one.
  afterAll(async () => s?.close());

  // Reads the list afresh on each call, so it also serves to check what an edit left behind. A
  // missing name throws here, instead of failing later on an undefined id.
  const programNamed = async (name: string) => {
    const { modules } = (await op.get('/console/api/exercise')).json() as {
      modules: { id: number; programs: { id: number; name: string; video: { file: string } | null }[] }[];
    };
    // Programmes are nested in their modules; flattening them copies the module's id onto each,
    // which the test that adds a programme needs.
    const found = modules
      .flatMap((m) => m.programs.map((p) => ({ ...p, moduleId: m.id })))
      .find((p) => p.name === name);
    if (!found) throw new Error(`no programme ${name}`);
    return found;
  };
  // Asks as the app does. A refusal returns the app's own message instead of false, so a failed
  // expectation shows why the programme did not play.
  const canPlay = async (id: number) => {
    const a = await call('judgeIsVideo', { video_program_id: String(id) });
    return a.rw.operationResult === true ? 'plays' : a.rw.additionalParamMap?.MSG;
  };

  it('gives the programme still being made an uploaded video, which the app plays and seeks in, and takes it back', async () => {
    // This programme has to start without a video. The removal at the end of the test puts it back
    // in that state.
    const program = await programNamed('眼周穴位按摩');
    expect(program.video).toBeNull();
    expect(await canPlay(program.id)).toBe(NO_VIDEO_MSG);

    const bytes = videoFixture('h264-aac.mp4');
    // The request's type says nothing: the bytes decide.
    const up = await op.upload('/console/api/exercise/videos', bytes, 'application/octet-stream');
    expect(up.statusCode).toBe(200);
    const { file, url } = up.json();
    expect(file).toMatch(/^[0-9a-f]{32}\.mp4$/);
    expect(url).toBe(`/resources/img/eyetrainVedio/${file}`);

    // The title is sent with a space at each end, and the app is expected to show it without them.
    const set = await op.post(`/console/api/exercise/programs/${program.id}/video`, {
      title: ' 按揉四个穴位 ',
      abstract: '跟着示范，依次按揉攒竹、睛明、四白、太阳穴。',
      file,
    });
    expect(set.statusCode).toBe(200);
    expect(await canPlay(program.id)).toBe('plays');
    const shown = await call('showVideo', { video_program_id: String(program.id) });
    expect(shown.vedioDTO.vedio).toMatchObject({ video_title: '按揉四个穴位', vedio_vedio: file });

    const whole = await s.app.inject({ method: 'GET', url });
    expect([whole.statusCode, whole.headers['content-type'], whole.headers['accept-ranges']]).toEqual([
      200,
      'video/mp4',
      'bytes',
    ]);
    expect(whole.rawPayload.equals(bytes)).toBe(true);
    // Both ends of an HTTP range are included, so 100-199 is 100 bytes. The end of `subarray` is
    // not, hence 200 there.
    const part = await s.app.inject({ method: 'GET', url, headers: { range: 'bytes=100-199' } });
    expect([part.statusCode, part.headers['content-range']]).toEqual([206, `bytes 100-199/${bytes.length}`]);
    expect(part.rawPayload.equals(bytes.subarray(100, 200))).toBe(true);

    // Filtering by this operator leaves out rows of other accounts. The rows are read before the
    // removal below, so only the upload and the setting are expected, and sorting makes their
    // order irrelevant.
    const audited = await s.db.kysely
      .selectFrom('staff_audit')
      .select('action')
      .where('staff_id', '=', op.staffId)
      .where('action', 'like', 'exercise.video%')
      .execute();
    expect(audited.map((r) => r.action).sort()).toEqual(['exercise.video', 'exercise.video.upload']);

    expect((await op.post(`/console/api/exercise/programs/${program.id}/video/remove`)).statusCode).toBe(200);
    expect(await canPlay(program.id)).toBe(NO_VIDEO_MSG);
  });

  // The fixtures that are no good are all sent as video/mp4, so the refusal has to come from their
  // contents. The last case takes a good video and pads it with 0.1 * 1024 * 1024, about 104857
  // bytes; the padding alone is about the limit, and the video's own bytes carry it over.
  it.each([
    ['HEVC video', videoFixture('hevc-aac.mp4'), 'video/mp4', 415, '视频须为H.264编码'],
    ['MP3 sound', videoFixture('h264-mp3.mp4'), 'video/mp4', 415, '视频的声音须为AAC编码'],
    ['no sound at all', videoFixture('h264-silent.mp4'), 'video/mp4', 415, '视频的声音须为AAC编码'],
    ['a WebM', videoFixture('vp8-opus.webm'), 'video/mp4', 415, '只能上传MP4视频'],
    ['a text file named .mp4', videoFixture('text.mp4'), 'video/mp4', 415, '只能上传MP4视频'],
    [
      'a video over the size limit',
      Buffer.concat([videoFixture('h264-aac.mp4'), Buffer.alloc(LIMIT_MB * 1024 * 1024)]),
      'video/mp4',
      413,
      '文件太大',
    ],
  ])('refuses %s, and keeps nothing of it', async (_d, bytes, type, status, error) => {
    // Counting the rows before and after lets the check hold whatever earlier tests have written
    // to the audit.
    const before = await s.db.kysely.selectFrom('staff_audit').select('audit_id').execute();
    const res = await op.upload('/console/api/exercise/videos', bytes, type);
    expect([res.statusCode, res.json()]).toEqual([status, { error }]);
    expect(await s.db.kysely.selectFrom('staff_audit').select('audit_id').execute()).toHaveLength(before.length);
  });

  it('sets no video file that was never uploaded', async () => {
    const program = await programNamed('搓手捂眼');
    // The name has the same form as an uploaded file's, 32 hex digits and .mp4, so its form alone
    // cannot be the reason for the refusal. The programme must keep the video it had.
    const res = await op.post(`/console/api/exercise/programs/${program.id}/video`, {
      title: '标题',
      abstract: '简介',
      file: '0123456789abcdef0123456789abcdef.mp4',
    });
    expect([res.statusCode, res.json()]).toEqual([400, { error: '视频不存在，请重新上传' }]);
    expect((await programNamed('搓手捂眼')).video?.file).toBe('palm-rest.mp4');
  });

  it('adds a programme with an uploaded picture: the app lists it, shows its picture, and has it still being made', async () => {
    // An existing programme is looked up only for its module, which the new one joins.
    const { moduleId } = await programNamed('搓手捂眼');
    const picture = (await op.upload('/console/api/uploads/picture', PNG, 'image/png')).json().url as string;
    const res = await op.post('/console/api/exercise/programs', { moduleId, name: '转眼球', picture });
    expect(res.statusCode).toBe(200);
    const id = res.json().id as number;

    const listed = await call('showVideoList', { parent_module_id: String(moduleId) });
    // The new programme is expected last in its module, so the final entry is taken without
    // searching for it.
    const entry = listed.rw.object.map((o: { video_program: { video_program_id: number } }) => o.video_program).at(-1);
    expect(entry).toMatchObject({ video_program_id: id, video_program_name: '转眼球' });
    // The app is given a bare file name and finds the picture in the exercise folder, while the
    // upload returned a whole address. Equal bytes show that the picture can be fetched there.
    const img = await s.app.inject({ method: 'GET', url: `/resources/img/eyetrain/${entry.video_program_img}` });
    expect([img.statusCode, img.rawPayload.equals(PNG)]).toEqual([200, true]);
    expect(await canPlay(id)).toBe(NO_VIDEO_MSG);

    // Renamed, its picture kept as it is named now.
    const renamed = await op.post('/console/api/exercise/programs', {
      id,
      moduleId,
      name: '转转眼球',
      picture: entry.video_program_img,
    });
    expect(renamed.statusCode).toBe(200);
    // Sending an id edits that programme. Finding the new name under the old id shows that no
    // second programme was made.
    expect((await programNamed('转转眼球')).id).toBe(id);
  });

  it.each([
    [
      'a picture never uploaded',
      { name: '新模块', picture: '/resources/img/content/0123456789abcdef0123456789abcdef.png' },
      400,
    ],
    ['a picture name not in the folder', { name: '新模块', picture: 'nowhere.png' }, 400],
    ['a picture address of elsewhere', { name: '新模块', picture: 'https://example.org/x.png' }, 400],
    ['no name', { name: '  ', picture: 'module-move.png' }, 400],
    ['a module that does not exist', { id: 999999, name: '新模块', picture: 'module-move.png' }, 404],
  ])('refuses a module with %s', async (_d, body, status) => {
    // Each body has one thing wrong. The name of two spaces counts as no name, and the unknown id
    // comes with a good name and picture, so it gets as far as the 404.
    const res = await op.post('/console/api/exercise/modules', body);
    expect(res.statusCode).toBe(status);
  });
});
