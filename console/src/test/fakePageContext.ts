// A page context of fakes for the console's controller tests: the server's answers queued by
// path, every call and notice recorded.
import { ApiError } from '../api.ts';
import type { PageContext } from '../pageContext.ts';

type Reply = unknown | ApiError;

export interface FakePageContext extends PageContext {
  /** Queues answers for GET or POST of a path; an ApiError is thrown instead of answered. */
  answer(path: string, ...replies: Reply[]): void;
  calls: { method: 'GET' | 'POST'; path: string; body?: unknown }[];
  notices: { kind: 'success' | 'warning' | 'error'; text: string }[];
}

export function fakePageContext(): FakePageContext {
  const queued = new Map<string, Reply[]>();
  const calls: FakePageContext['calls'] = [];
  const notices: FakePageContext['notices'] = [];
  const reply = async <T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> => {
    calls.push(body === undefined ? { method, path } : { method, path, body });
    const next = queued.get(path)?.shift();
    if (next === undefined) throw new Error(`no answer queued for ${method} ${path}`);
    if (next instanceof ApiError) throw next;
    return next as T;
  };
  return {
    api: { get: (path) => reply('GET', path), post: (path, body) => reply('POST', path, body ?? {}) },
    notice: {
      success: (text) => void notices.push({ kind: 'success', text }),
      warning: (text) => void notices.push({ kind: 'warning', text }),
      error: (text) => void notices.push({ kind: 'error', text }),
    },
    answer(path, ...replies) {
      queued.set(path, [...(queued.get(path) ?? []), ...replies]);
    },
    calls,
    notices,
  };
}
