import { defineConfig } from 'vite'
import { aliases, projectRoot } from './config/aliases.ts'

// Main process: a Node ESM bundle; packages stay external and load from node_modules.
export default defineConfig({
  resolve: { alias: aliases },
  build: {
    ssr: `${projectRoot}main/index.ts`,
    outDir: `${projectRoot}out/main`,
    emptyOutDir: false,
    target: 'node20',
    sourcemap: true,
    rollupOptions: {
      output: { format: 'es', entryFileNames: 'index.js' },
    },
  },
})
