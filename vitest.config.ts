/*
 * Runs the `*.test.ts` suites in plain Node, with no browser or DOM.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { aliases } from './config/aliases.ts'

/**
 * `a.browser.test.ts` also matches the include pattern; its exclude entry keeps it out of this
 * run.
 */
export default defineConfig({
  plugins: [vue()],
  resolve: { alias: aliases },
  test: {
    include: ['**/*.test.ts'],
    exclude: ['node_modules/**', 'dist/**', 'out/**', 'tests/e2e/**', '**/*.browser.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
})
