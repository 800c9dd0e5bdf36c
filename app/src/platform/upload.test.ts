/*
 * Checks the avatar's size and file name, then sends uploads through webUpload with a fake fetch
 * in place of the network. The fakes record the request, answer with an error status or hang until
 * aborted, which covers a successful upload, a refusal and the time limit. The address building is
 * also checked alone through uploadUrl.
 */
import { describe, expect, it, vi } from 'vitest';
import { fitWithin, pictureName } from './camera.ts';
import { UPLOAD_TIMEOUT_MS, uploadUrl, webUpload } from './upload.ts';

describe('avatar picture', () => {
  // The long side is limited to 300 and the other follows: 1080×1920 gives 1080 × 300 / 1920 =
  // 168.75, so 169. In the last row 10 × 0.03 is 0.3, but a side must not drop below 1.
  it.each([
    [4000, 3000, 300, 225],
    [1080, 1920, 169, 300],
    [300, 300, 300, 300],
    [120, 80, 120, 80],
    [10000, 10, 300, 1],
  ])('%i×%i fits as %i×%i', (w, h, fw, fh) => {
    expect(fitWithin(w, h)).toEqual({ width: fw, height: fh });
  });

  it('is sent named by the milliseconds', () => {
    expect(pictureName(1700000000123)).toBe('1700000000123.jpeg');
  });
});

describe('upload', () => {
  it('posts the file as the named multipart field with the parameters in the query', async () => {
    const seen: { url: string; init: RequestInit }[] = [];
    const up = webUpload(async (url, init) => {
      seen.push({ url: String(url), init: init! });
      return new Response('{"resultBol":true,"imgName":"ab.jpeg"}');
    });
    const answer = await up.upload({
      url: 'http://h/appUser/updateImg',
      params: { accessKey: 'a b&c', none: null },
      field: 'file',
      file: new Blob(['x']),
      fileName: '1.jpeg',
      mimeType: 'image/jpeg',
    });
    expect(answer).toEqual({ resultBol: true, imgName: 'ab.jpeg' });
    expect(seen[0]!.url).toBe('http://h/appUser/updateImg?accessKey=a+b%26c');
    expect(seen[0]!.init.method).toBe('POST');
    const file = (seen[0]!.init.body as FormData).get('file') as File;
    expect(file.name).toBe('1.jpeg');
    // The Blob was made without a type, so this one comes from mimeType: webUpload wraps the file
    // again when the two differ.
    expect(file.type).toBe('image/jpeg');
  });

  it('rejects on an HTTP error', async () => {
    const up = webUpload(async () => new Response('', { status: 413 }));
    await expect(
      up.upload({
        url: 'http://h/u',
        field: 'file',
        file: new Blob(['x']),
        fileName: '1.jpeg',
        mimeType: 'image/jpeg',
      }),
    ).rejects.toThrow('413');
  });

  it('fails an upload that has not finished in time, so the screen is not held under its indicator', async () => {
    // Faked before upload() is called, so the time limit it sets runs on the fake clock.
    vi.useFakeTimers();
    try {
      const up = webUpload(
        (_url, init) =>
          new Promise((_resolve, reject) =>
            init!.signal!.addEventListener('abort', () => reject(new Error('aborted'))),
          ),
      );
      const done = up.upload({
        url: 'http://h/u',
        field: 'file',
        file: new Blob(['x']),
        fileName: '1.jpeg',
        mimeType: 'image/jpeg',
      });
      let outcome = 'waiting';
      void done.then(
        () => (outcome = 'ok'),
        (e: Error) => (outcome = e.message),
      );
      // After 59,999 ms it is still waiting; the next millisecond completes the 60,000 and aborts
      // it.
      await vi.advanceTimersByTimeAsync(UPLOAD_TIMEOUT_MS - 1);
      expect(outcome).toBe('waiting');
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toBe('aborted');
    } finally {
      vi.useRealTimers();
    }
  });

  it('leaves the address alone without parameters', () => {
    expect(uploadUrl('http://h/u')).toBe('http://h/u');
    // An address that already has a query is continued with & instead of a second question mark.
    expect(uploadUrl('http://h/u?x=1', { a: '2' })).toBe('http://h/u?x=1&a=2');
  });
});
