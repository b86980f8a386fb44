import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { aliases, projectRoot } from './config/aliases.ts'
import { bridgeScriptPath, ipcSocketPath } from './src/ipc/transport.ts'
import { defaultRendererPort } from './main/shell/shell-options.ts'

// The desktop bridge, served by the main process, as a classic script: it runs while
// the page is parsed, before any module of the page. The kit gallery talks to no main
// process, so it gets none.
const bridgeScriptTag: Plugin = {
  name: 'zindle-bridge-script',
  transformIndexHtml: {
    order: 'post',
    handler: (_html, context) =>
      context.path.endsWith('/gallery.html') ? [] : [{ tag: 'script', attrs: { src: bridgeScriptPath }, injectTo: 'head' }],
  },
}

// With ZINDLE_DEV_SERVER_URL pointing here, the bridge and its socket come from the main process.
const mainOrigin = `http://127.0.0.1:${process.env.ZINDLE_PORT || defaultRendererPort}`

// Renderer bundle: served by the main process from dist/.
export default defineConfig({
  root: `${projectRoot}renderer`,
  base: '/',
  plugins: [vue(), bridgeScriptTag],
  resolve: { alias: aliases },
  server: {
    proxy: {
      [bridgeScriptPath]: { target: mainOrigin, changeOrigin: true },
      [ipcSocketPath]: { target: mainOrigin, changeOrigin: true, ws: true },
    },
  },
  build: {
    outDir: `${projectRoot}dist`,
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: true,
  },
})
