import { defineConfig } from 'vitest/config';

// Tests of a real server process's stop: one file at a time, with the machine to themselves.
export default defineConfig({
  test: {
    include: ['server/test/**/*.alone.test.ts'],
    fileParallelism: false,
    testTimeout: 120000,
    allowOnly: false,
  },
});
