/*
 * Runs the tests of src, server and scripts under Node, with vant's component style imports all
 * pointed at one local module.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { resolve } from 'node:path';

export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: [{ find: /^vant\/es\/[a-z-]+\/style\/index$/, replacement: resolve(import.meta.dirname, 'src/shell/testing/no-style.ts') }],
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
  },
});
