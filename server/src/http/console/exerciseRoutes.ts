// The operator's page of the eye exercises: modules, programmes, and each programme's video,
// uploaded as an MP4 whose container and codecs are read from its bytes.
import { exerciseModuleEdit, exerciseProgramEdit, exerciseVideoEdit, type ExerciseCatalogue } from '@ocunest/protocol';
import type { Config } from '../../config.ts';
import {
  exerciseCatalogue,
  removeProgramVideo,
  saveModule,
  saveProgram,
  setProgramVideo,
} from '../../exercise/editing.ts';
import { EXERCISE_PICTURE_PREFIX, EXERCISE_VIDEO_PREFIX } from '../../exercise/files.ts';
import { checkExerciseMp4, type Mp4Refusal } from '../../exercise/mp4Check.ts';
import type { FileStore } from '../../storage/fileStore.ts';
import { localStore } from '../../storage/localStore.ts';
import { audit } from '../../staff/audit.ts';
import { SEED_RESOURCES } from '../static.ts';
import { actorOf, consoleModule, fail, idParam, OPERATOR } from './context.ts';
import { CONTENT_PICTURE_PREFIX, randomFileName } from './uploadRoutes.ts';

/**
 * Keyed by the refusal type, so a new kind of refusal from the MP4 check does not compile until it
 * has a text here.
 */
const REFUSALS: Record<Mp4Refusal, string> = {
  'not-mp4': '只能上传MP4视频',
  'not-h264': '视频须为H.264编码',
  'not-aac': '视频的声音须为AAC编码',
};

/**
 * The start of an uploaded picture's address. It tells a fresh upload, sent as an address, from a
 * picture already in the exercise folder, sent as a bare name.
 */
const UPLOADED_PICTURE = '/resources/' + CONTENT_PICTURE_PREFIX;

export const exerciseRoutes = consoleModule(
  [
    { method: 'GET', url: '/exercise', roles: OPERATOR },
    { method: 'POST', url: '/exercise/modules', roles: OPERATOR },
    { method: 'POST', url: '/exercise/programs', roles: OPERATOR },
    {
      method: 'POST',
      url: '/exercise/videos',
      roles: OPERATOR,
      upload: true,
      // A function because the limit is a setting, and the configuration is not at hand when this
      // list is built.
      bodyLimit: (config: Config) => config.exerciseVideoMaxBytes,
    },
    { method: 'POST', url: '/exercise/programs/:id/video', roles: OPERATOR },
    { method: 'POST', url: '/exercise/programs/:id/video/remove', roles: OPERATOR },
  ],
  ({ k, files, now }) => {
    // The demo pictures and videos ship with the server; uploads are in the store.
    const stores: FileStore[] = [files, localStore(SEED_RESOURCES)];
    // The stores are asked in order, uploads first, and the search ends at the first hit, so the
    // shipped files are looked at only when the upload store has no such key.
    const found = async (key: string) => {
      for (const s of stores) if (await s.stat(key)) return true;
      return false;
    };
    /** The picture's name in the exercise folder, an uploaded one copied there; null when there is none. */
    const placePicture = async (picture: string): Promise<string | null> => {
      // A bare name must already be in the exercise folder of either store and is returned
      // unchanged, so saving a form without touching its picture copies nothing.
      if (!picture.startsWith(UPLOADED_PICTURE))
        return (await found(EXERCISE_PICTURE_PREFIX + picture)) ? picture : null;
      const name = picture.slice(UPLOADED_PICTURE.length);
      // Only the upload store is read, since an address with this prefix stands for an upload. The
      // prefix is cut off first: what follows it, say a.png, is the name in both folders.
      const file = await files.get(CONTENT_PICTURE_PREFIX + name);
      if (!file) return null;
      // The random name is the same in both folders; a second save finds it there already.
      await files.put(EXERCISE_PICTURE_PREFIX + name, file.body, file.contentType);
      // The bare name is returned, not the address. Sent back with the next edit, it takes the
      // short way above.
      return name;
    };
    // Read anew on each call, so the handlers that return it after a write show the page what is
    // now stored.
    const catalogue = (): Promise<ExerciseCatalogue> => exerciseCatalogue(k);

    return {
      'GET /exercise': () => catalogue(),

      'POST /exercise/modules': async (request, reply) => {
        const body = exerciseModuleEdit.safeParse(request.body);
        if (!body.success) return fail(reply, 400, body.error.issues[0]?.message ?? '请填写模块');
        // The picture is placed before the module is saved, so a saved module does not name a
        // picture that was not found.
        const picture = await placePicture(body.data.picture);
        if (!picture) return fail(reply, 400, '图片不存在，请重新上传');
        const id = await saveModule(k, body.data, picture);
        // Null means the edit named a module that is not there. The test must be for null, and it
        // stands before the audit so that a refused edit leaves no entry.
        if (id === null) return fail(reply, 404, '该模块不存在');
        await audit(k, { ...actorOf(request), action: 'exercise.module', target: String(id) }, now());
        return { id, ...(await catalogue()) };
      },

      'POST /exercise/programs': async (request, reply) => {
        const body = exerciseProgramEdit.safeParse(request.body);
        if (!body.success) return fail(reply, 400, body.error.issues[0]?.message ?? '请填写训练项目');
        const picture = await placePicture(body.data.picture);
        if (!picture) return fail(reply, 400, '图片不存在，请重新上传');
        const id = await saveProgram(k, body.data, picture);
        // One null covers two cases, an unknown programme and an unknown module to put it in, and
        // the text names both.
        if (id === null) return fail(reply, 404, '该训练项目或模块不存在');
        await audit(k, { ...actorOf(request), action: 'exercise.program', target: String(id) }, now());
        return { id, ...(await catalogue()) };
      },

      'POST /exercise/videos': async (request, reply) => {
        const body = request.body;
        // The body is a Buffer only when it was taken as raw bytes. Anything else, such as parsed
        // JSON, is refused before the check reads it.
        if (!Buffer.isBuffer(body)) return fail(reply, 415, REFUSALS['not-mp4']);
        // The check returns the reason for a refusal, or nothing when the video may be stored. It
        // looks at the bytes, so a file name or a declared type cannot stand in for them.
        const refusal = checkExerciseMp4(body);
        if (refusal) return fail(reply, 415, REFUSALS[refusal]);
        const file = randomFileName('mp4');
        const key = EXERCISE_VIDEO_PREFIX + file;
        // The store reports a name in use as 'exists', and the upload then stops with a 409 and no
        // audit entry. A new try draws a new random name.
        if ((await files.put(key, body, 'video/mp4')) === 'exists') return fail(reply, 409, '视频已存在，请重新上传');
        await audit(
          k,
          { ...actorOf(request), action: 'exercise.video.upload', target: key, detail: { bytes: body.length } },
          now(),
        );
        // Uploading does not attach the video to a programme. The page plays it from url and sends
        // file back to the programme's video route, which makes the link.
        return { file, url: `/resources/${key}` };
      },

      'POST /exercise/programs/:id/video': async (request, reply) => {
        const id = idParam.safeParse(request.params);
        if (!id.success) return fail(reply, 404, '该训练项目不存在');
        const body = exerciseVideoEdit.safeParse(request.body);
        if (!body.success) return fail(reply, 400, body.error.issues[0]?.message ?? '请填写视频');
        // Both stores are searched, so a programme can be given a shipped video as well as an
        // uploaded one. This comes before the write, so that no programme is linked to a file that
        // is not there.
        if (!(await found(EXERCISE_VIDEO_PREFIX + body.data.file))) return fail(reply, 400, '视频不存在，请重新上传');
        if (!(await setProgramVideo(k, id.data.id, body.data))) return fail(reply, 404, '该训练项目不存在');
        await audit(
          k,
          {
            ...actorOf(request),
            action: 'exercise.video',
            target: String(id.data.id),
            detail: { file: body.data.file },
          },
          now(),
        );
        return catalogue();
      },

      'POST /exercise/programs/:id/video/remove': async (request, reply) => {
        const id = idParam.safeParse(request.params);
        // A malformed id stops before the database is asked. It shares its 404 with a programme
        // that has no video to remove, and the audit below runs only after a real removal.
        if (!id.success || !(await removeProgramVideo(k, id.data.id))) return fail(reply, 404, '该训练项目没有视频');
        await audit(k, { ...actorOf(request), action: 'exercise.video.remove', target: String(id.data.id) }, now());
        return catalogue();
      },
    };
  },
);
