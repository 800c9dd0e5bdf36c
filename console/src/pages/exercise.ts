// The eye exercises for the operators: modules, their programmes, and each programme's video
// (uploaded as an MP4, checked by the server from its bytes). A programme without a video is
// shown in the app as still being made.
import { reactive } from 'vue';
import type { ExerciseCatalogue, ExerciseProgramEntry } from '@ocunest/protocol';
import type { PageContext } from '../pageContext.ts';

export interface ExerciseUploads {
  picture(file: Blob): Promise<{ url: string }>;
  video(file: Blob): Promise<{ file: string; url: string }>;
}

export interface NamedEdit {
  kind: 'module' | 'program';
  id?: number;
  moduleId?: number;
  name: string;
  /** A name in the exercise pictures' folder, or the address an upload answered. */
  picture: string;
}

export interface VideoEdit {
  programId: number;
  programName: string;
  title: string;
  abstract: string;
  file: string;
}

export interface ExerciseState {
  catalogue: ExerciseCatalogue | null;
  loading: boolean;
  uploading: boolean;
  saving: boolean;
  editing: NamedEdit | null;
  video: VideoEdit | null;
}

/** Where the app finds a picture of the tables (an upload not yet saved has its own address). */
export const pictureUrl = (picture: string) =>
  picture.startsWith('/resources/') ? picture : `/resources/img/eyetrain/${picture}`;
export const videoUrl = (file: string) => `/resources/img/eyetrainVedio/${file}`;

export function useExercise(ctx: PageContext, uploads: ExerciseUploads) {
  const state = reactive<ExerciseState>({
    catalogue: null,
    loading: false,
    uploading: false,
    saving: false,
    editing: null,
    video: null,
  });

  async function load(): Promise<void> {
    state.loading = true;
    try {
      state.catalogue = await ctx.api.get<ExerciseCatalogue>('/exercise');
    } catch (err) {
      ctx.notice.error((err as Error).message);
    } finally {
      state.loading = false;
    }
  }

  async function saving<T>(work: () => Promise<T>, done: string): Promise<T | null> {
    state.saving = true;
    try {
      const r = await work();
      ctx.notice.success(done);
      return r;
    } catch (err) {
      ctx.notice.error((err as Error).message);
      return null;
    } finally {
      state.saving = false;
    }
  }

  async function uploading<T>(work: () => Promise<T>): Promise<T | null> {
    state.uploading = true;
    try {
      return await work();
    } catch (err) {
      ctx.notice.error((err as Error).message);
      return null;
    } finally {
      state.uploading = false;
    }
  }

  const newModule = () => (state.editing = { kind: 'module', name: '', picture: '' });
  const newProgram = (moduleId: number) => (state.editing = { kind: 'program', moduleId, name: '', picture: '' });
  const editModule = (m: { id: number; name: string; picture: string }) =>
    (state.editing = { kind: 'module', id: m.id, name: m.name, picture: m.picture });
  const editProgram = (moduleId: number, p: ExerciseProgramEntry) =>
    (state.editing = { kind: 'program', id: p.id, moduleId, name: p.name, picture: p.picture });

  async function choosePicture(file: Blob): Promise<void> {
    const up = await uploading(() => uploads.picture(file));
    if (up && state.editing) state.editing.picture = up.url;
  }

  async function saveEdit(): Promise<void> {
    const e = state.editing;
    if (!e) return;
    if (!e.name.trim()) return ctx.notice.warning(e.kind === 'module' ? '请输入模块名称' : '请输入项目名称');
    if (!e.picture) return ctx.notice.warning('请上传图片');
    const body = {
      id: e.id,
      name: e.name,
      picture: e.picture,
      ...(e.kind === 'program' ? { moduleId: e.moduleId } : {}),
    };
    const saved = await saving(
      () => ctx.api.post<ExerciseCatalogue>(e.kind === 'module' ? '/exercise/modules' : '/exercise/programs', body),
      '已保存，App 中立即可见',
    );
    if (saved) {
      state.catalogue = { modules: saved.modules };
      state.editing = null;
    }
  }

  const editVideo = (p: ExerciseProgramEntry) =>
    (state.video = {
      programId: p.id,
      programName: p.name,
      title: p.video?.title ?? '',
      abstract: p.video?.abstract ?? '',
      file: p.video?.file ?? '',
    });

  async function chooseVideo(file: Blob): Promise<void> {
    // Sent as plain bytes: the server tells what they are, whatever the file's name says.
    const up = await uploading(() => uploads.video(file.slice(0, file.size, 'application/octet-stream')));
    if (up && state.video) state.video.file = up.file;
  }

  async function saveVideo(): Promise<void> {
    const v = state.video;
    if (!v) return;
    if (!v.file) return ctx.notice.warning('请上传视频');
    if (!v.title.trim()) return ctx.notice.warning('请输入视频标题');
    if (!v.abstract.trim()) return ctx.notice.warning('请输入视频简介');
    const saved = await saving(
      () =>
        ctx.api.post<ExerciseCatalogue>(`/exercise/programs/${v.programId}/video`, {
          title: v.title,
          abstract: v.abstract,
          file: v.file,
        }),
      '视频已上线，App 中立即可播放',
    );
    if (saved) {
      state.catalogue = saved;
      state.video = null;
    }
  }

  async function removeVideo(p: ExerciseProgramEntry): Promise<void> {
    const saved = await saving(
      () => ctx.api.post<ExerciseCatalogue>(`/exercise/programs/${p.id}/video/remove`),
      '视频已下线，App 中显示“正在制作中”',
    );
    if (saved) state.catalogue = saved;
  }

  return Object.assign(state, {
    load,
    newModule,
    newProgram,
    editModule,
    editProgram,
    choosePicture,
    saveEdit,
    editVideo,
    chooseVideo,
    saveVideo,
    removeVideo,
  });
}
