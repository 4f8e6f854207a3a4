import { defineConfig } from 'vitest/config'
import { fileURLToPath } from 'node:url'

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url))

/** End-to-end roads: a real backend process and Chromium per file, files one after another. */
export default defineConfig({
  resolve: {
    alias: {
      '@protocol': here('../protocol'),
      '@app': here('../app/src'),
    },
  },
  test: {
    root: here('..'),
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 90_000,
    hookTimeout: 120_000,
  },
})
