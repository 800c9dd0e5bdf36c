import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';
import { earlyCalls } from './tools/earlyCallsScript.ts';
import { screenPreloads } from './tools/screenPreloads.ts';

// Vant's icon font lists a web-hosted fallback after its inlined copy; the app loads
// nothing from outside, so the fallback is dropped. The inlined copy (25 KB) would hold up the
// first paint of every screen inside the page's one blocking style sheet, so it becomes a
// hashed file of its own. Every first screen draws icons, so the page asks for it with the
// entry script rather than once the script has drawn them.
const VANT_FONT = /url\("?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)"?\)/;
const vantFont = (): Plugin => {
  const fonts = new Map<string, Buffer>();
  return {
    name: 'vant-font',
    transform(code, id) {
      if (!id.includes('vant') || !id.endsWith('.css')) return null;
      let out = code.replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("woff"\)/g, '');
      const m = VANT_FONT.exec(out);
      if (m && this.environment?.mode !== 'dev') {
        const bytes = Buffer.from(m[1]!, 'base64');
        const fileName = `assets/vant-icon-${createHash('sha256').update(bytes).digest('hex').slice(0, 10)}.woff2`;
        fonts.set(fileName, bytes);
        out = out.replace(VANT_FONT, `url("/${fileName}")`);
      }
      return out;
    },
    generateBundle() {
      for (const [fileName, source] of fonts) this.emitFile({ type: 'asset', fileName, source });
    },
    transformIndexHtml: {
      order: 'post',
      handler: () =>
        [...fonts.keys()].map((fileName) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: `/${fileName}` },
          injectTo: 'head' as const,
        })),
    },
  };
};

// The entry's style sheet (the shell's and the home screen's styles, about 10 KB compressed)
// goes into the page itself: one blocking request less before the first screen paints. The
// app's page allows inline styles; the file stays in the build for the offline precache.
const inlineEntryStyles = (): Plugin => ({
  name: 'inline-entry-styles',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(html, ctx) {
      return html.replace(/<link rel="stylesheet"[^>]*href="\/(assets\/[^"]+\.css)"[^>]*>/g, (link, file: string) => {
        const asset = ctx.bundle?.[file];
        if (asset?.type !== 'asset') return link;
        const css = String(asset.source);
        return css.includes('</style') ? link : `<style>${css}</style>`;
      });
    },
  },
});

// The schema library is loaded only by the screens that check records, yet it must be told of
// the page's no-eval policy before any schema is made (shell/schemaSettings.ts).
const SCHEMA_SETTINGS = fileURLToPath(new URL('./src/shell/schemaSettings.ts', import.meta.url));
const schemaSettingsFirst = (): Plugin => ({
  name: 'schema-settings-first',
  enforce: 'pre',
  transform(code, id) {
    if (id === SCHEMA_SETTINGS || !/\.ts$/.test(id) || !/from 'zod'/.test(code)) return null;
    return { code: `import ${JSON.stringify(SCHEMA_SETTINGS)};\n${code}`, map: null };
  },
});

// A PNG with a WebP beside it is kept offline as its WebP only (the worker asks for it under
// the PNG's name), so the shell is not stored twice.
const pngsWithWebp = fs
  .readdirSync(new URL('./public/img', import.meta.url))
  .filter((f) => f.endsWith('.webp'))
  .map((f) => `img/${f.replace(/\.webp$/, '.png')}`);

const NAV_BAR = fileURLToPath(new URL('./src/shell/NavBar.vue', import.meta.url));
const ownNavBar = (name: string) => (name === 'VanNavBar' ? { name: 'default', from: NAV_BAR } : undefined);

// Vant components are imported per page, with their styles, so each screen is its own chunk.
export default defineConfig({
  base: '/',
  plugins: [
    vantFont(),
    schemaSettingsFirst(),
    vue(),
    // The title bar is the app's own wrapper of Vant's, on every screen.
    Components({ resolvers: [ownNavBar, VantResolver()], dts: false }),
    screenPreloads(fileURLToPath(new URL('./src', import.meta.url))),
    inlineEntryStyles(),
    earlyCalls(),
    // The one service worker, src/sw.js, bundled with the list of files it keeps: every
    // script, style and page and every picture, so that the self-tests run offline.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.js',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,svg,webmanifest,png,jpg,webp,mp3,woff2}'],
        globIgnores: ['sw.js', 'screen-preloads.json', ...pngsWithWebp],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
  ],
  build: {
    target: 'es2020',
    sourcemap: false,
    chunkSizeWarningLimit: 1200,
    // Chunks are split the plain way: copying small shared chunks into each page needed strict
    // execution order, which split the entry into a stub, a runtime and the shell (three
    // requests in a row before anything shows).
    rolldownOptions: { preserveEntrySignatures: false },
  },
  server: {
    proxy: {
      '/appUser': 'http://127.0.0.1:8080',
      '/resources': 'http://127.0.0.1:8080',
      '/dev': 'http://127.0.0.1:8080',
      '/push': 'http://127.0.0.1:8080',
    },
  },
});
