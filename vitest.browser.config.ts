import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { playwright } from '@vitest/browser-playwright'
import { aliases, projectRoot } from './config/aliases.ts'
import { chatServiceCommands } from './tests/fakes/chat-service-commands.ts'
import { mediaCommands } from './tests/fakes/media-commands.ts'

const chromiumArgs = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run']

// Component tests that need a real layout engine: run in Debian's Chromium.
export default defineConfig({
  // A cache of its own per checkout: worktrees share node_modules, and one run's dependency
  // optimisation must not reload another's.
  cacheDir: `${projectRoot}.cache/vite-browser`,
  plugins: [vue()],
  resolve: { alias: aliases },
  // Found late by the optimiser, these would reload the page mid-run and fail the test files
  // it was loading.
  optimizeDeps: {
    include: [
      '@codemirror/autocomplete', '@codemirror/commands', '@codemirror/lang-vue', '@codemirror/language',
      '@codemirror/lint', '@codemirror/search', '@codemirror/state', '@codemirror/view', '@lezer/highlight',
      '@milkdown/kit/ctx', '@milkdown/kit/utils',
    ],
  },
  test: {
    include: ['**/*.browser.test.ts'],
    exclude: ['node_modules/**', 'dist/**', 'out/**'],
    testTimeout: 20000,
    browser: {
      enabled: true,
      headless: true,
      screenshotFailures: false,
      commands: { ...chatServiceCommands, ...mediaCommands },
      provider: playwright({
        launchOptions: { executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: chromiumArgs },
      }),
      instances: [{ browser: 'chromium', viewport: { width: 1200, height: 800 } }],
    },
  },
})
