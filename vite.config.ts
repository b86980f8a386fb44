import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { aliases, projectRoot } from './config/aliases.ts'

// Renderer bundle: served by the main process from dist/.
export default defineConfig({
  root: `${projectRoot}renderer`,
  base: '/',
  plugins: [vue()],
  resolve: { alias: aliases },
  build: {
    outDir: `${projectRoot}dist`,
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: true,
  },
})
