// A component mounted as a whole app with the active Pinia on a new host in the body, as a
// browser test sees a page. The app comes off and the body is emptied once the test and its
// afterEach hooks have finished.
import { getActivePinia } from 'pinia'
import { onTestFinished } from 'vitest'
import { createApp, type App, type Component } from 'vue'

/** Call from a test or beforeEach, after the Pinia is set (installFreshFakeBridge sets one). */
export function mountApp(root: Component): App {
  const pinia = getActivePinia()
  if (!pinia) throw new Error('mountApp needs an active Pinia')
  const host = document.createElement('div')
  document.body.append(host)
  const app = createApp(root).use(pinia)
  app.mount(host)
  onTestFinished(() => {
    app.unmount()
    document.body.replaceChildren()
  })
  return app
}
