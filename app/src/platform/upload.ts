// Multipart file uploads. Parameters travel in the query string, as the operations' do.

export interface UploadInput {
  url: string;
  /** Query parameters; absent values are left out. */
  params?: Record<string, string | null | undefined>;
  field: string;
  file: Blob;
  fileName: string;
  mimeType: string;
}

export interface UploadPlatform {
  /** Resolves with the server's answer (JSON, else null) when it took the file (HTTP 2xx); rejects otherwise. */
  upload(input: UploadInput): Promise<unknown>;
}

export function uploadUrl(url: string, params: UploadInput['params'] = {}): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) if (v !== undefined && v !== null) q.append(k, v);
  const query = q.toString();
  return query ? `${url}${url.includes('?') ? '&' : '?'}${query}` : url;
}

/** An upload that has not finished by then failed: the screen waits on it under its loading indicator. */
export const UPLOAD_TIMEOUT_MS = 60_000;

export function webUpload(
  doFetch: typeof fetch = (...a) => globalThis.fetch(...a),
  timeoutMs = UPLOAD_TIMEOUT_MS,
): UploadPlatform {
  return {
    async upload(input) {
      const form = new FormData();
      const file = input.file.type === input.mimeType ? input.file : new Blob([input.file], { type: input.mimeType });
      form.append(input.field, file, input.fileName);
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      try {
        const res = await doFetch(uploadUrl(input.url, input.params), {
          method: 'POST',
          body: form,
          // The session travels as accessKey; no cookie is needed, so the upload works across origins.
          credentials: 'same-origin',
          cache: 'no-store',
          signal: controller.signal,
        });
        if (!res.ok) throw new Error(`upload failed: HTTP ${res.status}`);
        return await res.json().catch(() => null);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
