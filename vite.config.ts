import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { aliases, projectRoot } from './config/aliases.ts'
import { bridgeScriptPath, ipcSocketPath } from './src/ipc/transport.ts'
import { defaultRendererPort } from './main/shell/shell-options.ts'
import { loopbackOrigin, pagePolicy } from './main/shell/page-policy.ts'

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
// The policy the main process serves with its pages, for the same loopback ports (the app's defaults).
const devPagePolicy = pagePolicy({
  connect: [loopbackOrigin(Number(process.env.ZINDLE_AGENT_PORT || 4549))],
  frame: [loopbackOrigin(Number(process.env.ZINDLE_ARTIFACT_HOST_PORT || 4550))],
})

// The application's pages; the kit gallery talks to nothing and keeps none.
const devPagePolicyHeader: Plugin = {
  name: 'zindle-page-policy',
  configureServer(server) {
    server.middlewares.use((request, response, next) => {
      if (!request.url?.startsWith('/gallery.html')) response.setHeader('Content-Security-Policy', devPagePolicy)
      next()
    })
  },
}

// Renderer bundle: served by the main process from dist/.
export default defineConfig({
  root: `${projectRoot}renderer`,
  base: '/',
  plugins: [vue(), bridgeScriptTag, devPagePolicyHeader],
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
