// The code every session page and warm page runs first. It keeps the artifact off the network,
// captures the console, announces the frame to its parent before any artifact code runs, then
// loads the session's modules and mounts the artifact, reporting "mounted" or "error" over the
// channel. A session page runs the session at its own address; a warm page loads the kit ahead
// and runs the one session that "zindle:connect" names, on this same host.
import { createApp, h, Suspense, type Component } from 'vue'
import { artifactWarmPagePath, type ThemeSnapshot } from '@ipc/artifact-run'
import { connect, onConnect, send } from './bridge'
import { captureConsole } from './console-capture'
import { applyTheme } from './theme'

interface SessionData {
  theme: ThemeSnapshot
  rootId: string
  modules: Array<{ id: string; css: boolean }>
  error: string | null
}

// The page's policy blocks fetches and sockets; peer connections are outside its reach.
for (const name of ['RTCPeerConnection', 'webkitRTCPeerConnection']) delete (window as unknown as Record<string, unknown>)[name]

const capture = captureConsole(console, send)
onConnect(() => capture.start())
window.addEventListener('error', (event) => capture.reportError(event.error ?? event.message))
window.addEventListener('unhandledrejection', (event) => capture.reportError(event.reason, 'unhandledrejection'))

const warm = location.pathname === artifactWarmPagePath
const sessionPath = /^\/s\/[A-Za-z0-9_-]+\/$/

/** The session address a warm page was given, when it names a session of this host. */
function sessionOnThisHost(address: unknown): string | null {
  if (typeof address !== 'string') return null
  try {
    const url = new URL(address)
    return url.origin === location.origin && sessionPath.test(url.pathname) && url.search === '' && url.hash === '' ? url.href : null
  } catch {
    return null
  }
}

window.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown; session?: unknown } | null
  if (event.source !== window.parent || data?.type !== 'zindle:connect') return
  const [port] = event.ports
  if (!port) return
  if (!warm) {
    connect(port)
    return
  }
  const session = sessionOnThisHost(data.session)
  if (session !== null && connect(port)) run(session)
})

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error)
}

let settled = false
function settle(message: string | null): void {
  if (settled) return
  settled = true
  send(message === null ? { type: 'mounted' } : { type: 'error', message })
}

function preloadModule(href: string): void {
  const link = document.createElement('link')
  link.rel = 'modulepreload'
  link.href = href
  document.head.append(link)
}

function loadStylesheet(href: string): Promise<void> {
  return new Promise((resolve) => {
    const link = document.createElement('link')
    link.rel = 'stylesheet'
    link.href = href
    link.onload = link.onerror = () => resolve()
    document.head.append(link)
  })
}

function mount(component: Component): void {
  // Suspense lets an artifact's setup await; "mounted" waits until it has resolved.
  const app = createApp({
    render: () => h(Suspense, { onResolve: () => settle(null) }, { default: () => h(component) }),
  })
  app.config.errorHandler = (error) => {
    capture.reportError(error)
    settle(messageOf(error))
  }
  app.mount('#app')
}

async function start(base: string): Promise<void> {
  const sessionAddress = (path: string) => new URL(path, base).href
  const { default: session } = (await import(/* @vite-ignore */ sessionAddress('session.js'))) as { default: SessionData }
  applyTheme(session.theme)
  if (session.error) return settle(session.error)
  // Children are fetched beside the root rather than after it has been read.
  for (const module of session.modules) if (module.id !== session.rootId) preloadModule(sessionAddress(`m/${module.id}.js`))
  const [root] = await Promise.all([
    import(/* @vite-ignore */ sessionAddress(`m/${session.rootId}.js`)) as Promise<{ default: Component }>,
    ...session.modules.filter((module) => module.css).map((module) => loadStylesheet(sessionAddress(`m/${module.id}.css`))),
  ])
  mount(root.default)
}

function run(base: string): void {
  start(base).catch((error: unknown) => {
    capture.reportError(error)
    settle(messageOf(error))
  })
}

// A warm page reads the kit now, so that its session only loads its own modules; it announces
// itself at once, so that a session named while the kit is still loading starts beside it.
if (warm) for (const address of ['/host/ui.js', '/host/artifact.js']) import(/* @vite-ignore */ address).catch(() => {})
window.parent.postMessage({ type: 'zindle:ready' }, '*')
if (!warm) run(location.href)
