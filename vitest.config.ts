import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  test: {
    include: [
      'protocol/**/*.test.ts',
      'app/**/*.test.ts',
      'console/**/*.test.ts',
      'server/**/*.test.ts',
      'bench/**/*.test.ts',
    ],
    // Tests that time a real process's stop run by themselves (vitest.alone.config.ts), away from
    // the load of the parallel suite.
    exclude: ['**/node_modules/**', 'e2e/**', 'app/dist/**', 'console/dist/**', '**/*.alone.test.ts'],
    testTimeout: 30000,
    hookTimeout: 60000,
    allowOnly: false,
  },
});
