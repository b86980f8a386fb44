import { defineConfig } from 'vite'
import { aliases, projectRoot } from './config/aliases.ts'

// Bridge script: one classic script that runs in every page before the page's own code.
export default defineConfig({
  resolve: { alias: aliases },
  build: {
    outDir: `${projectRoot}out/main`,
    emptyOutDir: false,
    target: 'es2022',
    minify: false,
    lib: {
      entry: `${projectRoot}main/bridge/index.ts`,
      formats: ['iife'],
      name: 'zindleBridge',
      fileName: () => 'bridge.js',
    },
  },
})
