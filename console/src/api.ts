// The console's one way to the server: JSON below /console/api/, the session cookie sent by the
// browser, the CSRF token on every write. A 401 anywhere means the session is over.
import { CSRF_HEADER } from '@ocunest/protocol';

export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

let csrfToken = '';
let onExpired: () => void = () => {};

export function setCsrfToken(token: string): void {
  csrfToken = token;
}

export function onSessionExpired(handler: () => void): void {
  onExpired = handler;
}

async function request<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  let res: Response;
  // A file goes as its own bytes with its own type; everything else as JSON.
  const file = body instanceof Blob ? body : null;
  try {
    res = await fetch(`/console/api${path}`, {
      method,
      credentials: 'same-origin',
      cache: 'no-store',
      headers: {
        accept: 'application/json',
        ...(method === 'POST'
          ? {
              'content-type': file ? file.type || 'application/octet-stream' : 'application/json',
              [CSRF_HEADER]: csrfToken,
            }
          : {}),
      },
      body: method === 'POST' ? (file ?? JSON.stringify(body ?? {})) : undefined,
    });
  } catch {
    throw new ApiError(0, '网络连接失败，请检查网络后重试');
  }
  const data = (await res.json().catch(() => ({}))) as { error?: string };
  if (!res.ok) {
    if (res.status === 401 && path !== '/signin' && path !== '/session') onExpired();
    throw new ApiError(res.status, data.error ?? '服务暂时不可用，请稍后再试');
  }
  return data as T;
}

export const api = {
  get: <T>(path: string) => request<T>('GET', path),
  post: <T>(path: string, body?: unknown) => request<T>('POST', path, body),
  /** A file to an upload route; the server reads what it is from its bytes. */
  upload: <T>(path: string, file: Blob) => request<T>('POST', path, file),
};

/** Where the uploads of pictures go; the answer is the picture's public address. */
export const uploadPicture = (file: Blob) => api.upload<{ url: string }>('/uploads/picture', file);
