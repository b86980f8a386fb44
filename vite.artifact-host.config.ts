import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { aliases, projectRoot } from './config/aliases.ts'

// What the artifact host serves under /host/: the Vue runtime that compiled artifacts import,
// the UI kit and its stylesheet (Vue kept outside, so both share one Vue), "@zindle/artifact"
// and the frame runtime. Every import of Vue points at the served vue.js.
export default defineConfig({
  base: '/host/',
  plugins: [vue()],
  resolve: { alias: aliases },
  define: {
    'process.env.NODE_ENV': JSON.stringify('production'),
    __VUE_OPTIONS_API__: 'true',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    outDir: `${projectRoot}out/artifact-host`,
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: false,
    modulePreload: false,
    assetsInlineLimit: 0,
    rollupOptions: {
      input: {
        vue: `${projectRoot}node_modules/vue/dist/vue.runtime.esm-browser.prod.js`,
        ui: `${projectRoot}packages/ui/src/index.ts`,
        artifact: `${projectRoot}main/artifact-host/artifact.ts`,
        runtime: `${projectRoot}main/artifact-host/runtime.ts`,
      },
      external: ['vue'],
      preserveEntrySignatures: 'strict',
      output: {
        format: 'es',
        paths: { vue: './vue.js' },
        entryFileNames: '[name].js',
        chunkFileNames: '[name].js',
        assetFileNames: (asset) => (asset.names.some((name) => name.endsWith('.css')) ? '[name][extname]' : 'assets/[name][extname]'),
      },
    },
  },
})
