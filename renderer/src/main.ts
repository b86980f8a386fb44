import '@zindle/ui'
import { createPinia } from 'pinia'
import { createApp } from 'vue'
import App from './App.vue'
import { prepareWarmFrame } from './artifacts/host/warm-frame'
import { createAppRouter } from './router'
import { listenForWindowReplaced } from './shell/window-replaced'

listenForWindowReplaced(window)

const router = createAppRouter()
router.onError((failure) => console.error('[router] a view failed to load', failure))

// Running its artifact is a run window's only job: its warm frame loads while the page is built.
if (router.resolve(location.hash.slice(1) || '/').meta.runsArtifact) void prepareWarmFrame()

const app = createApp(App).use(createPinia()).use(router)

// Mounting waits for the first route, so an artifact window never shows the gate first.
void router.isReady().then(() => app.mount('#app'))
