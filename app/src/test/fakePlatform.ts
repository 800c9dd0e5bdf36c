import type { Platform } from '../platform/index.ts';
import type { DeviceKind } from '../platform/device.ts';
import type { NotificationPermissionState } from '../platform/notifications.ts';
import type { FileShareOutcome } from '../platform/share.ts';

export interface FakePlatform extends Platform {
  calls: { facility: string; input: unknown }[];
  exited: number;
  /** Settles the next call of a facility: a value to resolve with, or an Error to reject with. */
  answers: Record<string, unknown[]>;
  kind: DeviceKind;
  /** What device.pixelRatio() says. */
  pixelRatio: number;
  hasSystemShare: boolean;
  /** What notifications.permission() says; requestPermission answers from answers, else this. */
  notificationPermission: NotificationPermissionState;
}

export function createFakePlatform(kind: DeviceKind = 'ios'): FakePlatform {
  const p: FakePlatform = {
    calls: [],
    exited: 0,
    answers: {},
    kind,
    pixelRatio: 2,
    hasSystemShare: true,
    notificationPermission: 'granted',
    device: { kind: () => p.kind, pixelRatio: () => p.pixelRatio },
    share: {
      systemShare(input) {
        record('systemShare', input);
        return p.hasSystemShare;
      },
      wechat: (card) => settle('wechat', card),
      qq: (input) => settle('qq', input),
      viaService: (service, input) => settle('viaService', { service, ...input }),
      shareFile: async (file, title) =>
        (await settle<FileShareOutcome | undefined>('shareFile', { file, title })) ?? 'unsupported',
      print: () => record('print', null),
    },
    video: { play: (url) => settle('video', url) },
    camera: { getPicture: (source) => settle('camera', source) },
    upload: { upload: (input) => settle('upload', input) },
    push: {
      init: () => settle('push.init', null),
      setTagsWithAlias: (tags, alias) => settle('push.setTagsWithAlias', { tags, alias }),
      resume: () => settle('push.resume', null),
      stop: () => settle('push.stop', null),
    },
    scanner: {
      scan: () => settle('scanner', null),
      cancel: () => record('scanner.cancel', null),
    },
    notifications: {
      schedule: (n) => record('notifications.schedule', n),
      // An answer may be a promise the test settles, to hold the cancel's completion back.
      cancel: (id) => settle('notifications.cancel', id).then(() => {}),
      permission: () => p.notificationPermission,
      requestPermission: async () => {
        const a = await settle<NotificationPermissionState | undefined>('notifications.requestPermission', null);
        p.notificationPermission = a ?? p.notificationPermission;
        return p.notificationPermission;
      },
      sync: () => record('notifications.sync', null),
      forgetDevice: () => settle('notifications.forgetDevice', null).then(() => {}),
    },
    exit() {
      p.exited++;
    },
  };
  function record(facility: string, input: unknown) {
    p.calls.push({ facility, input });
  }
  function settle<T>(facility: string, input: unknown): Promise<T> {
    record(facility, input);
    const a = p.answers[facility]?.shift();
    // A test queues the answer the facility gives; its type is the test's to get right.
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a as T);
  }
  return p;
}
