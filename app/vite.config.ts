import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

// Vant's icon font lists a web-hosted fallback after its inlined copy; the app loads
// nothing from outside, so the fallback is dropped.
const dropRemoteFontFallback: Plugin = {
  name: 'drop-remote-font-fallback',
  transform(code, id) {
    if (!id.includes('vant') || !id.endsWith('.css')) return null;
    return code.replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("woff"\)/g, '');
  },
};

// Vant components are imported per page, with their styles, so each screen is its own chunk.
export default defineConfig({
  base: '/',
  plugins: [dropRemoteFontFallback, vue(), Components({ resolvers: [VantResolver()], dts: false })],
  build: { target: 'es2020', sourcemap: false, chunkSizeWarningLimit: 1200 },
  server: { proxy: { '/appUser': 'http://127.0.0.1:8080', '/resources': 'http://127.0.0.1:8080', '/dev': 'http://127.0.0.1:8080', '/push': 'http://127.0.0.1:8080' } },
});
