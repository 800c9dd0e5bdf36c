// What a page's controller reaches outside itself: the server and the notices. Pages hand in
// the real ones; the controllers' tests hand in fakes.
import { ElMessage } from 'element-plus';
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

export const pageContext: PageContext = {
  api,
  notice: {
    success: (text) => void ElMessage.success(text),
    warning: (text) => void ElMessage.warning(text),
    error: (text) => void ElMessage.error(text),
  },
};
