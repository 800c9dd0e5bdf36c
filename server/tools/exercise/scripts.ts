// The steps of each exercise video: what is drawn, for how many beats, and the caption shown.
// One beat is one second, so the beat count is also the length of a step.

export type DotPath = 'horizontal' | 'vertical' | 'diagonal' | 'circle' | 'circleBack' | 'eight';

export type Step =
  /** The opening card: the programme's name and a 3-2-1 count-in. */
  | { kind: 'title'; beats: number; caption: string }
  /** A dot to follow; `beatsPerCycle` beats for one full round of the path. */
  | { kind: 'dot'; beats: number; caption: string; path: DotPath; beatsPerCycle: number }
  /** Near and far targets in turn, `beatsPerPhase` beats each. */
  | { kind: 'nearFar'; beats: number; caption: string; beatsPerPhase: number }
  /** A pencil tip that moves in over `beatsPerPhase` beats and out again. */
  | { kind: 'pencil'; beats: number; caption: string; beatsPerPhase: number }
  /** An eye that closes on the beat: every beat, or `closedBeats` closed then as many open. */
  | { kind: 'blink'; beats: number; caption: string; closedBeats: number }
  /** Hands rubbed warm. */
  | { kind: 'rub'; beats: number; caption: string }
  /** Hands over the closed eyes with a countdown of the remaining seconds. */
  | { kind: 'palm'; beats: number; caption: string }
  /** A window onto far hills: look into the distance. */
  | { kind: 'far'; beats: number; caption: string }
  /** The closing card. */
  | { kind: 'end'; beats: number; caption: string };

export interface VideoScript {
  file: string;
  /** Colour theme of the frame: top and bottom of the background gradient. */
  sky: [string, string];
  steps: Step[];
}

const title = (caption: string): Step => ({ kind: 'title', beats: 5, caption });
const end: Step = { kind: 'end', beats: 4, caption: '训练完成，眼睛辛苦啦！记得多去户外走走' };

export const VIDEO_SCRIPTS: VideoScript[] = [
  {
    file: 'track-lines.mp4',
    sky: ['#e3f2fd', '#bbdefb'],
    steps: [
      title('坐正坐直，头部不动，眼睛离屏幕一臂远'),
      {
        kind: 'dot',
        beats: 16,
        caption: '第一步：眼睛跟着小圆点左右移动，头不要动',
        path: 'horizontal',
        beatsPerCycle: 4,
      },
      { kind: 'dot', beats: 16, caption: '第二步：眼睛跟着小圆点上下移动', path: 'vertical', beatsPerCycle: 4 },
      { kind: 'blink', beats: 8, caption: '第三步：跟着节拍轻轻眨眼，放松一下', closedBeats: 0 },
      { kind: 'dot', beats: 12, caption: '第四步：沿斜线追踪小圆点，左上到右下', path: 'diagonal', beatsPerCycle: 4 },
      { kind: 'far', beats: 6, caption: '第五步：望向远处，让眼睛彻底放松' },
      end,
    ],
  },
  {
    file: 'track-circles.mp4',
    sky: ['#ede7f6', '#d1c4e9'],
    steps: [
      title('坐正坐直，头部不动，只转动眼睛'),
      { kind: 'dot', beats: 16, caption: '第一步：跟着小圆点顺时针画圈，慢慢转', path: 'circle', beatsPerCycle: 8 },
      { kind: 'dot', beats: 16, caption: '第二步：换个方向，逆时针画圈', path: 'circleBack', beatsPerCycle: 8 },
      { kind: 'dot', beats: 16, caption: '第三步：沿着横放的8字，慢慢转动眼球', path: 'eight', beatsPerCycle: 8 },
      { kind: 'blink', beats: 8, caption: '第四步：轻轻眨眼，放松眼部肌肉', closedBeats: 0 },
      end,
    ],
  },
  {
    file: 'focus-switch.mp4',
    sky: ['#e0f2f1', '#b2dfdb'],
    steps: [
      title('准备：在窗边坐好，能看到远处的景物'),
      { kind: 'nearFar', beats: 24, caption: '第一步：看近处四拍，看清；再看远处四拍，看清', beatsPerPhase: 4 },
      { kind: 'blink', beats: 8, caption: '第二步：轻轻眨眼，休息一下', closedBeats: 0 },
      { kind: 'nearFar', beats: 16, caption: '第三步：加快一点，近处两拍，远处两拍', beatsPerPhase: 2 },
      { kind: 'far', beats: 8, caption: '第四步：望向远方，数一数远处的树' },
      end,
    ],
  },
  {
    file: 'focus-pencil.mp4',
    sky: ['#fff8e1', '#ffecb3'],
    steps: [
      title('准备：手臂伸直，举起一支铅笔，笔尖朝上'),
      { kind: 'pencil', beats: 24, caption: '第一步：盯住笔尖，四拍移近到眼前一拳，四拍移回', beatsPerPhase: 4 },
      { kind: 'blink', beats: 8, caption: '第二步：放下铅笔，轻轻眨眼', closedBeats: 0 },
      { kind: 'pencil', beats: 16, caption: '第三步：再做一组，笔尖始终保持清晰、不重影', beatsPerPhase: 4 },
      { kind: 'far', beats: 8, caption: '第四步：望向远处，放松调节' },
      end,
    ],
  },
  {
    file: 'blink-beat.mp4',
    sky: ['#e8f5e9', '#c8e6c9'],
    steps: [
      title('放松肩膀，自然坐好'),
      { kind: 'blink', beats: 16, caption: '第一步：每一拍轻轻眨一次眼，上下眼睑完全闭合', closedBeats: 0 },
      { kind: 'blink', beats: 16, caption: '第二步：慢眨眼，闭眼两拍，睁眼两拍', closedBeats: 2 },
      { kind: 'far', beats: 8, caption: '第三步：望向远处，自然眨眼' },
      { kind: 'blink', beats: 12, caption: '第四步：再快眨一组，每一拍一次', closedBeats: 0 },
      end,
    ],
  },
  {
    file: 'blink-far.mp4',
    sky: ['#e1f5fe', '#b3e5fc'],
    steps: [
      title('看书、写作业之后，来做一做'),
      { kind: 'blink', beats: 16, caption: '第一步：跟着节拍眨眼，每拍一次', closedBeats: 0 },
      { kind: 'far', beats: 12, caption: '第二步：望向窗外最远的地方，看清远山' },
      { kind: 'blink', beats: 16, caption: '第三步：慢眨眼，闭两拍，睁两拍', closedBeats: 2 },
      { kind: 'far', beats: 8, caption: '第四步：再远眺一会儿，深呼吸' },
      end,
    ],
  },
  {
    file: 'palm-rest.mp4',
    sky: ['#fbe9e7', '#ffccbc'],
    steps: [
      title('准备：洗净双手，摘下眼镜'),
      { kind: 'rub', beats: 8, caption: '第一步：双手掌心相对，快速搓热' },
      { kind: 'palm', beats: 30, caption: '第二步：掌心轻轻捂住双眼，不压眼球，闭眼深呼吸' },
      { kind: 'far', beats: 6, caption: '第三步：慢慢移开双手，睁眼望向远处' },
      { kind: 'rub', beats: 6, caption: '第四步：再搓热一次双手' },
      { kind: 'palm', beats: 12, caption: '第五步：再捂眼十二秒，跟着倒计时放松' },
      end,
    ],
  },
  {
    file: 'combo-break.mp4',
    sky: ['#f3e5f5', '#e1bee7'],
    steps: [
      title('课间一分钟，四个动作连起来做'),
      { kind: 'dot', beats: 12, caption: '第一步：眼睛跟着小圆点左右移动', path: 'horizontal', beatsPerCycle: 4 },
      { kind: 'nearFar', beats: 12, caption: '第二步：看近两拍，看远两拍', beatsPerPhase: 2 },
      { kind: 'blink', beats: 12, caption: '第三步：跟着节拍眨眼', closedBeats: 0 },
      { kind: 'rub', beats: 4, caption: '第四步：搓热双手' },
      { kind: 'palm', beats: 12, caption: '第五步：掌心捂眼，跟着倒计时休息' },
      end,
    ],
  },
];

export const scriptSeconds = (s: VideoScript) => s.steps.reduce((n, st) => n + st.beats, 0);
