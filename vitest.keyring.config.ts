import { defineConfig } from 'vitest/config'
import { aliases } from './config/aliases.ts'

// Against the real Secret Service: run through scripts/test-keyring.sh, which starts a private
// D-Bus session with an unlocked keyring around it.
export default defineConfig({
  resolve: { alias: aliases },
  test: {
    include: ['tests/keyring/**/*.keyring.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: false,
  },
})
