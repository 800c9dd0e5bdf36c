// Writes the server's demo resources: banners, the share icon and the share pages.
// Run: npm run gen:resources -w server
import fs from 'node:fs';
import path from 'node:path';
import { encodePng } from './png.ts';

/**
 * Generates the banners as SVG, the play icon as PNG and two small HTML pages, and saves them
 * below the resources folder. Everything runs on load, from top to bottom, through one shared
 * writing helper, and replaces files that are already there.
 */
const out = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../resources');
/**
 * Takes a path relative to the resources folder and creates its parent folders first, so a caller
 * can name a new subfolder freely.
 */
const write = (rel: string, data: string | Buffer) => {
  const file = path.join(out, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, data);
};

/**
 * With sun set, the corner shows a yellow sun; otherwise a larger, faint white disc.
 */
const banners = [
  {
    file: 'banner1.svg',
    from: '#4fc3f7',
    to: '#0277bd',
    title: '每天户外两小时',
    sub: '阳光是孩子最好的护眼良方',
    sun: true,
  },
  {
    file: 'banner2.svg',
    from: '#aed581',
    to: '#388e3c',
    title: '20-20-20 护眼法',
    sub: '每看20分钟，远眺20英尺外20秒',
    sun: false,
  },
  {
    file: 'banner3.svg',
    from: '#ffb74d',
    to: '#e65100',
    title: '定期检查视力',
    sub: '建立眼健康档案，关注每一次变化',
    sun: false,
  },
];
for (const b of banners) {
  write(
    `img/banner/${b.file}`,
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="320" viewBox="0 0 750 320">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${b.from}"/><stop offset="1" stop-color="${b.to}"/></linearGradient></defs>
  <rect width="750" height="320" fill="url(#g)"/>
  ${b.sun ? '<circle cx="640" cy="80" r="48" fill="#fff59d" opacity="0.9"/>' : '<circle cx="640" cy="90" r="60" fill="#ffffff" opacity="0.15"/>'}
  <g transform="translate(560 200)" fill="none" stroke="#ffffff" stroke-width="8" opacity="0.85">
    <path d="M-80 0 Q0 -70 80 0 Q0 70 -80 0 Z"/><circle r="26" fill="#ffffff"/>
  </g>
  <text x="48" y="140" font-family="sans-serif" font-size="56" font-weight="bold" fill="#ffffff">${b.title}</text>
  <text x="48" y="200" font-family="sans-serif" font-size="28" fill="#ffffff" opacity="0.9">${b.sub}</text>
</svg>
`,
  );
}

// The share icon: a white play triangle on a blue disc.
write(
  'img/icon/play.png',
  encodePng(120, 120, (x, y) => {
    // Pixels run from 0 to 119, so the centre lies between 59 and 60.
    const cx = x - 59.5;
    const cy = y - 59.5;
    const inDisc = cx * cx + cy * cy <= 58 * 58;
    // The half-height shrinks from 24 at x = 45 to 0 at x = 85 (40 * -0.6 + 24), so the tip points
    // right.
    const inTri = x >= 45 && x <= 85 && Math.abs(cy) <= (x - 45) * -0.6 + 24;
    // Full transparency outside the disc gives the icon its round edge.
    if (!inDisc) return [0, 0, 0, 0];
    return inTri ? [255, 255, 255, 255] : [2, 136, 209, 255];
  }),
);

/**
 * Title and body are inserted as they are, so callers pass finished HTML.
 */
const page = (title: string, body: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:sans-serif;margin:0;padding:32px 20px;text-align:center;color:#333;background:#f3f8fc}
h1{color:#0277bd;font-size:26px}p{line-height:1.7}a.btn{display:inline-block;margin-top:20px;padding:12px 28px;border-radius:24px;background:#0288d1;color:#fff;text-decoration:none}</style>
</head><body>${body}</body></html>
`;
write(
  'download.html',
  page(
    'Ocunest - 下载',
    `<h1>Ocunest</h1><p>一款很棒的近视防护应用：视力自测、家庭眼健康档案、护眼工具与配戴提醒。</p><a class="btn" href="/">立即体验</a>`,
  ),
);
write(
  'mp3/www/index.html',
  page(
    'Ocunest - 视力自测',
    `<h1>在家也能测视力</h1><p>Ocunest 的标准对数视力表自测，帮助家长随时了解孩子的视力变化。</p><a class="btn" href="/">立即体验</a>`,
  ),
);
console.log('resources written to', out);
