import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers';

// Element Plus components are imported where used, with their styles, so only those ship.
export default defineConfig({
  base: '/console/',
  plugins: [vue(), Components({ resolvers: [ElementPlusResolver({ importStyle: 'css' })], dts: false })],
  build: { target: 'es2020', sourcemap: false, chunkSizeWarningLimit: 1200 },
  server: { port: 5174, proxy: { '/console/api': 'http://127.0.0.1:8080' } },
});
