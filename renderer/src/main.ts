import '@zindle/ui'
import { createPinia } from 'pinia'
import { createApp } from 'vue'
import App from './App.vue'
import { createAppRouter } from './router'
import { listenForWindowReplaced } from './shell/window-replaced'

listenForWindowReplaced(window)

const router = createAppRouter()
router.onError((failure) => console.error('[router] a view failed to load', failure))

const app = createApp(App).use(createPinia()).use(router)

// Mounting waits for the first route, so an artifact window never shows the gate first.
void router.isReady().then(() => app.mount('#app'))
