import { defineConfig } from 'vitest/config'
import { aliases } from './config/aliases.ts'

// End-to-end: the built app started headless, driven by Chromium.
export default defineConfig({
  resolve: { alias: aliases },
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: false,
  },
})
