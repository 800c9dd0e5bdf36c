// The wrapped app's launcher icons and splash screens, all drawn from the one source picture
// img/icon.svg at the sizes the generated Android and iOS projects hold. Run it after
// `npx cap add` or a change of the icon: `npm run gen:native-assets -w app`.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, loadImage, type Image } from '@napi-rs/canvas';

const root = fileURLToPath(new URL('..', import.meta.url));
const svg = readFileSync(join(root, 'public/img/icon.svg'), 'utf8');
export const ICON_BLUE = '#2196f3';
// The eye alone, for pictures that lay their own background under it.
const markSvg = svg.replace(/<rect[^>]*\/>/, '');

function pngSize(file: string): { width: number; height: number } {
  const b = readFileSync(file);
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

export function pngsBelow(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? pngsBelow(p) : name.endsWith('.png') ? [p] : [];
  });
}

export const NATIVE_PICTURE_DIRS = [join(root, 'android/app/src/main/res'), join(root, 'ios/App/App/Assets.xcassets')];

type Role = 'icon' | 'round' | 'foreground' | 'iosIcon' | 'splash';

export function roleOf(file: string): Role | null {
  if (/ic_launcher_round\.png$/.test(file)) return 'round';
  if (/ic_launcher_foreground\.png$/.test(file)) return 'foreground';
  if (/ic_launcher\.png$/.test(file)) return 'icon';
  if (/AppIcon[^/]*\.png$/.test(file)) return 'iosIcon';
  if (/splash[^/]*\.png$/.test(file)) return 'splash';
  return null;
}

async function draw(role: Role, width: number, height: number, icon: Image, mark: Image): Promise<Buffer> {
  const c = createCanvas(width, height);
  const g = c.getContext('2d');
  const s = Math.min(width, height);
  const centred = (img: Image, size: number) => g.drawImage(img, (width - size) / 2, (height - size) / 2, size, size);
  switch (role) {
    case 'icon':
      centred(icon, s);
      break;
    case 'round':
      g.fillStyle = ICON_BLUE;
      g.beginPath();
      g.arc(width / 2, height / 2, s / 2, 0, Math.PI * 2);
      g.fill();
      centred(mark, s * 0.8);
      break;
    case 'foreground':
      // Android keeps the inner 66 of 108 units of an adaptive icon in every mask shape.
      centred(mark, s * (66 / 108));
      break;
    case 'iosIcon':
      // iOS rounds the corners itself and refuses transparency.
      g.fillStyle = ICON_BLUE;
      g.fillRect(0, 0, width, height);
      centred(mark, s);
      break;
    case 'splash':
      g.fillStyle = '#ffffff';
      g.fillRect(0, 0, width, height);
      centred(icon, s * 0.25);
      break;
  }
  return c.encode('png');
}

export async function generateNativeAssets(): Promise<string[]> {
  const icon = await loadImage(Buffer.from(svg));
  const mark = await loadImage(Buffer.from(markSvg));
  const written: string[] = [];
  for (const file of NATIVE_PICTURE_DIRS.flatMap(pngsBelow)) {
    const role = roleOf(file);
    if (!role) continue;
    const { width, height } = pngSize(file);
    writeFileSync(file, await draw(role, width, height, icon, mark));
    written.push(`${relative(root, file)} ${width}x${height} ${role}`);
  }
  writeFileSync(
    join(root, 'android/app/src/main/res/values/ic_launcher_background.xml'),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${ICON_BLUE.toUpperCase()}</color>\n</resources>\n`,
  );
  return written;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const written = await generateNativeAssets();
  console.log(`${written.length} native pictures written`);
}
