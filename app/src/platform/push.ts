// The push service. A wrapped app binds it to the push SDK; the browser has none, so the
// web build only keeps the registration in memory (and logs nothing: the alias is a number).

export interface PushPlatform {
  init(): Promise<void>;
  /** Replaces the tags and the alias; an empty list and the empty alias clear them. */
  setTagsWithAlias(tags: string[], alias: string): Promise<void>;
  /** Resumes the delivery of pushes. */
  resume(): Promise<void>;
  stop(): Promise<void>;
}

export interface WebPush extends PushPlatform {
  readonly state: { initialised: boolean; delivering: boolean; tags: string[]; alias: string };
}

export function webPush(): WebPush {
  const state = { initialised: false, delivering: false, tags: [] as string[], alias: '' };
  return {
    state,
    async init() {
      state.initialised = true;
    },
    async setTagsWithAlias(tags, alias) {
      state.tags = [...tags];
      state.alias = alias;
    },
    async resume() {
      state.delivering = true;
    },
    async stop() {
      state.delivering = false;
    },
  };
}
