// The eye-training modules, their programmes and videos of a fresh install. The videos and
// pictures named here are made by tools/exerciseVideos.ts and tools/exercisePictures.ts.

export interface DemoVideo {
  video_title: string;
  /**
   * The spelling `vedio` has to stay: seedExercise spreads this object straight into the
   * exercise_video insert, so the keys must match that table's column names.
   */
  vedio_abstract: string;
  /** File name below resources/img/eyetrainVedio/. */
  vedio_vedio: string;
}

/**
 * One programme of a module. seedExercise copies its name and picture field by field and stores
 * the video in a table of its own, linked by the new programme's identifier.
 */
export interface DemoProgram {
  video_program_name: string;
  /** File name below resources/img/eyetrain/. */
  video_program_img: string;
  /** null: the programme is listed but has no video yet. */
  video: DemoVideo | null;
}

/**
 * A module with its programmes nested inside; the nesting stands in for the identifiers, which
 * exist only once the rows are inserted.
 */
export interface DemoModule {
  parent_module_name: string;
  eye_img: string;
  /**
   * The array order becomes sort_order, counted from 1; an empty list would give a module without
   * programmes.
   */
  programs: DemoProgram[];
}

/**
 * Array positions decide the stored order: 掌心热敷 is the fourth module and gets sort_order 4, and
 * its third programme, 眼周穴位按摩, gets 3 and no video row because its video is null. Since
 * seedExercise writes only into an empty module table, a change here reaches new databases but not
 * those already holding modules.
 */
export const DEMO_EXERCISE: DemoModule[] = [
  {
    parent_module_name: '眼球运动',
    eye_img: 'module-move.png',
    programs: [
      {
        video_program_name: '左右上下追踪',
        video_program_img: 'program-track.png',
        video: {
          video_title: '跟着小圆点，左右上下看',
          vedio_abstract: '头部不动，只转动眼睛，跟随节拍追踪小圆点，放松眼外肌。',
          vedio_vedio: 'track-lines.mp4',
        },
      },
      {
        video_program_name: '画圈与8字',
        video_program_img: 'program-circle.png',
        video: {
          video_title: '眼睛画圈，再画8字',
          vedio_abstract: '顺时针、逆时针画圈，再沿横着的8字慢慢转动眼球。',
          vedio_vedio: 'track-circles.mp4',
        },
      },
    ],
  },
  {
    parent_module_name: '远近调节',
    eye_img: 'module-focus.png',
    programs: [
      {
        video_program_name: '远近交替注视',
        video_program_img: 'program-nearfar.png',
        video: {
          video_title: '看近四拍，看远四拍',
          vedio_abstract: '近处看清目标，再望向远处，交替进行，锻炼眼睛的调节能力。',
          vedio_vedio: 'focus-switch.mp4',
        },
      },
      {
        video_program_name: '笔尖移近移远',
        video_program_img: 'program-pencil.png',
        video: {
          video_title: '盯住笔尖，慢慢移近再移远',
          vedio_abstract: '手臂伸直举起铅笔，目光盯住笔尖，随节拍移近移远。',
          vedio_vedio: 'focus-pencil.mp4',
        },
      },
    ],
  },
  {
    parent_module_name: '眨眼放松',
    eye_img: 'module-blink.png',
    programs: [
      {
        video_program_name: '节拍眨眼',
        video_program_img: 'program-blink.png',
        video: {
          video_title: '跟着节拍轻轻眨眼',
          vedio_abstract: '快眨、慢眨交替，让泪液均匀湿润眼表，缓解干涩。',
          vedio_vedio: 'blink-beat.mp4',
        },
      },
      {
        video_program_name: '眨眼与远眺',
        video_program_img: 'program-window.png',
        video: {
          video_title: '眨一眨，再望望远方',
          vedio_abstract: '近距离用眼后，眨眼与远眺交替，让睫状肌歇一歇。',
          vedio_vedio: 'blink-far.mp4',
        },
      },
    ],
  },
  {
    parent_module_name: '掌心热敷',
    eye_img: 'module-palm.png',
    programs: [
      {
        video_program_name: '搓手捂眼',
        video_program_img: 'program-palm.png',
        video: {
          video_title: '搓热双手，轻轻捂住眼睛',
          vedio_abstract: '掌心捂眼，闭目休息，跟着倒计时深呼吸。',
          vedio_vedio: 'palm-rest.mp4',
        },
      },
      {
        video_program_name: '课间护眼组合',
        video_program_img: 'program-combo.png',
        video: {
          video_title: '一分钟课间护眼',
          vedio_abstract: '追踪、远近、眨眼、捂眼四个动作连起来，课间就能做。',
          vedio_vedio: 'combo-break.mp4',
        },
      },
      {
        video_program_name: '眼周穴位按摩',
        video_program_img: 'program-massage.png',
        video: null,
      },
    ],
  },
];
