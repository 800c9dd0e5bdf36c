// The barcode scanner. A wrapped app binds it to the phone's native scanner; the web build
// reads camera frames (BarcodeDetector where the browser has it, jsQR otherwise) or decodes
// a picked photo. Nothing leaves the phone.

export type ScanResult = { cancelled: true } | { cancelled: false; text: string };

export interface ScannerPlatform {
  /** Scans one code: resolves with its text or a cancel; rejects when scanning fails. */
  scan(): Promise<ScanResult>;
  /** Ends an open scan as cancelled (the back key while the scanner shows). */
  cancel(): void;
}

declare global {
  interface Window {
    /** End-to-end tests only: when set, a scan answers with this text at once. */
    __ocunestFakeScan?: string;
  }
}

/**
 * Takes RGBA pixels, four bytes each and row by row, as getImageData gives them; null means no
 * code was found.
 */
type Decode = (data: Uint8ClampedArray, width: number, height: number) => string | null;

interface DetectorLike {
  detect(source: CanvasImageSource): Promise<{ rawValue: string }[]>;
}

/** jsQR, loaded only when a scan needs it. */
export async function loadJsQrDecoder(): Promise<Decode> {
  const { default: jsQR } = await import('jsqr');
  // With attemptBoth jsQR also tries the inverted picture, so a light code on a dark ground is
  // read too.
  return (data, width, height) => jsQR(data, width, height, { inversionAttempts: 'attemptBoth' })?.data ?? null;
}

/** The shape of the browser's BarcodeDetector, which the DOM types do not carry yet. */
interface DetectorCtor {
  new (opts: { formats: string[] }): DetectorLike;
  getSupportedFormats?(): Promise<string[]>;
}

/**
 * Resolves null rather than rejecting when there is no constructor, no QR support or an error
 * while asking; readCanvas then goes straight to the decoder.
 */
async function barcodeDetector(win: Window): Promise<DetectorLike | null> {
  const Ctor = (win as unknown as { BarcodeDetector?: DetectorCtor }).BarcodeDetector;
  if (typeof Ctor !== 'function') return null;
  try {
    // A browser that cannot list its formats is taken to read QR codes; if the constructor then
    // throws, the catch below still gives null.
    const formats: string[] =
      typeof Ctor.getSupportedFormats === 'function' ? await Ctor.getSupportedFormats() : ['qr_code'];
    return formats.includes('qr_code') ? new Ctor({ formats: ['qr_code'] }) : null;
  } catch {
    return null;
  }
}

/** Reads the code in a canvas: BarcodeDetector first when there is one, else the decoder. */
export async function readCanvas(
  canvas: HTMLCanvasElement,
  detector: DetectorLike | null,
  decode: () => Promise<Decode>,
) {
  if (detector) {
    try {
      const found = await detector.detect(canvas);
      // Only the first code counts, and one with an empty text is treated as nothing found, so the
      // decoder gets its turn.
      if (found[0]?.rawValue) return found[0].rawValue;
    } catch {
      // fall through to jsQR
    }
  }
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  // getImageData throws on a canvas without width or height, so an empty one is answered here,
  // before the decoder is loaded.
  if (!ctx || canvas.width === 0 || canvas.height === 0) return null;
  const img = ctx.getImageData(0, 0, canvas.width, canvas.height);
  // The decoder is requested only at this point, so jsQR is not loaded while the detector finds
  // the codes.
  return (await decode())(img.data, img.width, img.height);
}

/** Draws a source into a canvas no larger than `max` pixels on its long side. */
function drawScaled(doc: Document, source: CanvasImageSource, w: number, h: number, max: number): HTMLCanvasElement {
  // Capped at 1, so small sources are never enlarged. A 4000×3000 photo with max 1280 gets 0.32
  // and becomes 1280×960; 640×480 stays as it is.
  const scale = Math.min(1, max / Math.max(w, h));
  const canvas = doc.createElement('canvas');
  // A very thin source could round to 0: 10000×2 with max 1280 gives a height of 0.256, which is
  // raised to 1.
  canvas.width = Math.max(1, Math.round(w * scale));
  canvas.height = Math.max(1, Math.round(h * scale));
  canvas.getContext('2d', { willReadFrequently: true })?.drawImage(source, 0, 0, canvas.width, canvas.height);
  return canvas;
}

/**
 * Shows the file to an img element through an object URL, which is released in the finally whether
 * the picture loaded or not. Rejects when the browser cannot read it as an image.
 */
async function loadPicture(doc: Document, file: File): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(file);
  try {
    const img = doc.createElement('img');
    await new Promise<void>((resolve, reject) => {
      img.onload = () => resolve();
      img.onerror = () => reject(new Error('the picture cannot be read'));
      img.src = url;
    });
    return img;
  } finally {
    // The decoded picture stays usable once loaded.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}

/**
 * The pause runs from the end of one frame's reading to the start of the next, so there are at
 * most about four readings a second.
 */
const FRAME_MS = 250;

/**
 * Keeps two things across calls: the cancel of the open scan, null when there is none, and the
 * decoder's promise. At most one scan is open at a time.
 */
export function webScanner(win: Window = window, decoder: () => Promise<Decode> = loadJsQrDecoder): ScannerPlatform {
  const doc = win.document;
  let cancelOpen: (() => void) | null = null;
  let decode: Promise<Decode> | null = null;
  // Stores the promise, not the finished decoder, so calls made while it still loads share one
  // load, as do later scans.
  const getDecode = () => (decode ??= decoder());

  return {
    cancel() {
      cancelOpen?.();
    },
    scan() {
      const fake = win.__ocunestFakeScan;
      if (typeof fake === 'string')
        return Promise.resolve(fake === '' ? { cancelled: true } : { cancelled: false, text: fake });
      // Ends a scan that is still open before cancelOpen is overwritten below; otherwise its
      // promise, layer and camera would be out of reach of cancel().
      cancelOpen?.();

      return new Promise<ScanResult>((resolve, reject) => {
        let done = false;
        let stream: MediaStream | null = null;
        let timer: ReturnType<typeof setTimeout> | undefined;

        const layer = doc.createElement('div');
        layer.className = 'ocu-scan-layer';
        layer.setAttribute('role', 'dialog');
        layer.setAttribute('aria-label', '扫一扫');
        Object.assign(layer.style, {
          position: 'fixed',
          inset: '0',
          zIndex: '4000',
          background: '#000',
          color: '#fff',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        });
        const video = doc.createElement('video');
        video.muted = true;
        video.playsInline = true;
        video.setAttribute('playsinline', '');
        Object.assign(video.style, {
          position: 'absolute',
          inset: '0',
          width: '100%',
          height: '100%',
          objectFit: 'cover',
        });
        const frame = doc.createElement('div');
        Object.assign(frame.style, {
          position: 'relative',
          width: '64vw',
          maxWidth: '320px',
          aspectRatio: '1',
          border: '2px solid #2196f3',
          boxShadow: '0 0 0 100vmax rgba(0,0,0,0.45)',
          borderRadius: '6px',
        });
        const hint = doc.createElement('p');
        hint.textContent = '将二维码放入框内，即可自动扫描';
        Object.assign(hint.style, {
          position: 'relative',
          margin: '18px 24px 0',
          fontSize: '14px',
          textAlign: 'center',
        });
        const bar = doc.createElement('div');
        Object.assign(bar.style, {
          position: 'absolute',
          left: '0',
          right: '0',
          bottom: '32px',
          display: 'flex',
          justifyContent: 'space-around',
        });
        const button = (text: string) => {
          const b = doc.createElement('button');
          b.type = 'button';
          b.textContent = text;
          Object.assign(b.style, {
            padding: '8px 22px',
            border: '0',
            borderRadius: '18px',
            background: 'rgba(255,255,255,0.9)',
            color: '#333',
            fontSize: '15px',
          });
          return b;
        };
        const cancelButton = button('取消');
        const pickButton = button('相册');
        const picker = doc.createElement('input');
        picker.type = 'file';
        picker.accept = 'image/*';
        picker.style.display = 'none';
        bar.append(cancelButton, pickButton);
        layer.append(video, frame, hint, bar, picker);

        // The single way out of a scan. The cancel button, the back key, a camera frame and a
        // picked photo can compete; the first to arrive settles the promise, and `done` turns the
        // others into no-ops. It also stops the camera, which would otherwise stay on after the
        // layer is gone.
        const finish = (outcome: { ok: ScanResult } | { fail: Error }) => {
          if (done) return;
          done = true;
          cancelOpen = null;
          clearTimeout(timer);
          stream?.getTracks().forEach((t) => t.stop());
          layer.remove();
          if ('ok' in outcome) resolve(outcome.ok);
          else reject(outcome.fail);
        };
        cancelOpen = () => finish({ ok: { cancelled: true } });
        cancelButton.addEventListener('click', () => finish({ ok: { cancelled: true } }));
        // The file input is hidden, so the visible button clicks it. This has to happen inside the
        // user's own click, or the browser may refuse to open the picker.
        pickButton.addEventListener('click', () => picker.click());
        picker.addEventListener('change', async () => {
          const file = picker.files?.[0];
          // Closing the picker without a choice leaves the scan open.
          if (!file) return;
          try {
            const img = await loadPicture(doc, file);
            const canvas = drawScaled(doc, img, img.naturalWidth, img.naturalHeight, 1280);
            const text = await readCanvas(canvas, await barcodeDetector(win), getDecode);
            // A photo gets one reading, so finding no code rejects the scan, whereas an empty
            // camera frame just leads to the next one.
            finish(text ? { ok: { cancelled: false, text } } : { fail: new Error('no QR code in the picture') });
          } catch (err) {
            finish({ fail: err instanceof Error ? err : new Error(String(err)) });
          }
        });
        doc.body.append(layer);

        // Runs beside the open layer. Its errors end in the catch below, which only changes the
        // hint, so the photo and the cancel button go on working.
        const startCamera = async () => {
          const media = win.navigator.mediaDevices;
          if (!media?.getUserMedia) throw new Error('no camera');
          const s = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
          // The permission question can outlast the scan. finish() then ran while `stream` was
          // still null and stopped nothing, so the camera that arrives late is stopped here.
          if (done) return s.getTracks().forEach((t) => t.stop());
          stream = s;
          video.srcObject = s;
          await video.play();
          const detector = await barcodeDetector(win);
          // Plans its next run only after the current reading has ended, so a slow decode never
          // overlaps with another.
          const tick = async () => {
            if (done) return;
            // From readyState 2 on the video has a current frame to draw; before that there are no
            // pixels to read.
            if (video.readyState >= 2 && video.videoWidth > 0) {
              const canvas = drawScaled(doc, video, video.videoWidth, video.videoHeight, 720);
              // A failed reading counts as a frame without a code, so one error does not end the
              // loop.
              const text = await readCanvas(canvas, detector, getDecode).catch(() => null);
              if (text) return finish({ ok: { cancelled: false, text } });
            }
            // If the scan ends during the reading, finish() has already cleared the old timer and
            // this one still starts; the `done` check at the top of tick then stops the loop.
            timer = setTimeout(tick, FRAME_MS);
          };
          void tick();
        };
        // Without a camera the picked photo still works.
        startCamera().catch(() => {
          if (!done) hint.textContent = '无法使用摄像头，请点击“相册”选择二维码图片';
        });
      });
    },
  };
}
