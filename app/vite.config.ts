import fs from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';

// Vant's icon font lists a web-hosted fallback after its inlined copy; the app loads
// nothing from outside, so the fallback is dropped.
const dropRemoteFontFallback: Plugin = {
  name: 'drop-remote-font-fallback',
  transform(code, id) {
    if (!id.includes('vant') || !id.endsWith('.css')) return null;
    return code.replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("woff"\)/g, '');
  },
};

// A PNG with a WebP beside it is kept offline as its WebP only (the worker asks for it under
// the PNG's name), so the shell is not stored twice.
const pngsWithWebp = fs
  .readdirSync(new URL('./public/img', import.meta.url))
  .filter((f) => f.endsWith('.webp'))
  .map((f) => `img/${f.replace(/\.webp$/, '.png')}`);

// Vant components are imported per page, with their styles, so each screen is its own chunk.
export default defineConfig({
  base: '/',
  plugins: [
    dropRemoteFontFallback,
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    // The one service worker, src/sw.js, bundled with the list of files it keeps: every
    // script, style and page and every picture, so that the self-tests run offline.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.js',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,svg,webmanifest,png,jpg,webp,mp3}'],
        globIgnores: ['sw.js', ...pngsWithWebp],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
  ],
  build: { target: 'es2020', sourcemap: false, chunkSizeWarningLimit: 1200 },
  server: { proxy: { '/appUser': 'http://127.0.0.1:8080', '/resources': 'http://127.0.0.1:8080', '/dev': 'http://127.0.0.1:8080', '/push': 'http://127.0.0.1:8080' } },
});
