// Pictures from the camera or the photo library, scaled down on the phone before they
// travel: JPEG quality 50, within 300 × 300 pixels.

export type PictureSource = 'camera' | 'library';

export interface Picture {
  blob: Blob;
  /** The file name the upload carries (milliseconds + ".jpeg"); the server stores it under a name of its own. */
  name: string;
}

export interface CameraPlatform {
  /** Rejects when the user cancels or the picture cannot be read. */
  getPicture(source: PictureSource): Promise<Picture>;
}

export const PICTURE_MAX = 300;
export const PICTURE_QUALITY = 0.5;

/** The size that fits within max × max, keeping the proportions; never enlarged. */
export function fitWithin(width: number, height: number, max = PICTURE_MAX): { width: number; height: number } {
  const scale = Math.min(1, max / width, max / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export function pictureName(now: number): string {
  return `${Math.floor(now)}.jpeg`;
}

/** A file input (with `capture` for the camera) and a canvas. */
export function webCamera(doc: Document = document, now: () => number = Date.now): CameraPlatform {
  return {
    getPicture(source) {
      return pickFile(doc, source).then(async (file) => {
        const blob = await scaleToJpeg(doc, file);
        return { blob, name: pictureName(now()) };
      });
    },
  };
}

function pickFile(doc: Document, source: PictureSource): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (file) resolve(file);
      else reject(new Error('no picture chosen'));
    });
    input.addEventListener('cancel', () => {
      done();
      reject(new Error('cancelled'));
    });
    doc.body.append(input);
    input.click();
  });
}

async function decode(
  doc: Document,
  file: Blob,
): Promise<{ source: CanvasImageSource; width: number; height: number; close(): void }> {
  if (typeof createImageBitmap === 'function') {
    const bmp = await createImageBitmap(file);
    return { source: bmp, width: bmp.width, height: bmp.height, close: () => bmp.close() };
  }
  const url = URL.createObjectURL(file);
  const img = doc.createElement('img');
  img.src = url;
  try {
    await img.decode();
  } catch (err) {
    URL.revokeObjectURL(url);
    throw err;
  }
  return { source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => URL.revokeObjectURL(url) };
}

async function scaleToJpeg(doc: Document, file: Blob): Promise<Blob> {
  const img = await decode(doc, file);
  try {
    const size = fitWithin(img.width, img.height);
    const canvas = doc.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no canvas');
    // JPEG has no transparency: a white ground instead of black.
    g.fillStyle = '#fff';
    g.fillRect(0, 0, size.width, size.height);
    g.drawImage(img.source, 0, 0, size.width, size.height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('cannot encode'))), 'image/jpeg', PICTURE_QUALITY),
    );
  } finally {
    img.close();
  }
}
