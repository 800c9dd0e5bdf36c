// What a page's controller reaches outside itself: the server and the notices. Pages hand in
// the real ones; the controllers' tests hand in fakes.
import { api } from './api.ts';

export interface ConsoleApi {
  get<T>(path: string): Promise<T>;
  post<T>(path: string, body?: unknown): Promise<T>;
}

export interface Notices {
  success(text: string): void;
  warning(text: string): void;
  error(text: string): void;
}

export interface PageContext {
  api: ConsoleApi;
  notice: Notices;
}

const show = (kind: keyof Notices, text: string) => void import('./message.ts').then((m) => m.ElMessage[kind](text));

export const pageContext: PageContext = {
  api,
  notice: {
    success: (text) => show('success', text),
    warning: (text) => show('warning', text),
    error: (text) => show('error', text),
  },
};
