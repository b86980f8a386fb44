// An artifact run by the real app: the page asks for a session, frames it sandboxed, hands it
// a channel once the frame is ready and answers its bridge calls, as the renderer's artifact
// host does. The artifact mounts, reacts and follows the theme; it reaches the network only
// through artifactFetch, which asks the user per origin and fills in an environment secret
// that the artifact itself never sees.
import { join } from 'node:path'
import type { Frame } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { projectRoot } from '../../config/aliases'
import { openConnection } from '@main/database/connection'
import { startPageServer, testCertificateFile, type PageServer } from '../web/page-server'
import { seedArtifactRows } from './artifact-seeding'
import { okData } from './bridge-call'
import { freePort, startApp, type RunningApp } from './harness'

/**
 * Fixed ids let rootSource name the legend in its import before any row exists. The broken
 * artifact's row is added later, by the test that needs it.
 */
const rootId = '7d3f2c1a-5b6e-4f70-8a9b-0c1d2e3f4a5b'
const legendId = '7d3f2c1a-5b6e-4f70-8a9b-0c1d2e3f4a5c'
const brokenId = '7d3f2c1a-5b6e-4f70-8a9b-0c1d2e3f4a5d'
/**
 * The name is mapped to the local echo server through ZINDLE_TEST_HOSTS in beforeAll, so the
 * artifact can use an ordinary https origin without a port.
 */
const echoOrigin = 'https://echo.zindle.test'
const secret = 'tok-0123456789abcdef'
/**
 * The two colours are unusual enough to be recognised when the mount test reads them back as the
 * body's computed background and text colour. The attributes are read back as data attributes on
 * the root element.
 */
const theme = { attributes: { theme: 'scarlet', fontSize: 'large' }, tokens: { '--zindle-bg': 'rgb(1, 2, 3)', '--zindle-text': 'rgb(250, 240, 230)' } }

const legendSource = '<template><small class="legend">legend</small></template>'
/**
 * Each part gives the tests something to observe: the button counts clicks, the card renders HTML,
 * Legend is a child artifact, and the status line shows how load ended. The artifact names the
 * secret and its origin through env.header and has no expression that yields the value. A
 * successful load writes the status code, a space and the body, as in "200 sunny all week".
 */
const rootSource = `<template>
  <VHTMLCard id="card" title="Weather" :content="html" />
  <VButton class="count" @click="count++">clicked {{ count }}</VButton>
  <VButton class="fetch" @click="load">fetch</VButton>
  <Legend />
  <p class="status">{{ status }}</p>
</template>
<script setup>
import { ref } from 'vue'
import { VButton, VHTMLCard } from '@zindle/ui'
import { artifactFetch, env } from '@zindle/artifact'
import Legend from '@artifact/${legendId}'
const count = ref(0)
const html = '<p class="forecast">sunny</p>'
const status = ref('idle')
console.info('weather ready', { days: 7 })
async function load() {
  status.value = 'loading'
  try {
    const response = await artifactFetch('${echoOrigin}/forecast', {
      headers: { Authorization: env.header('ECHO_TOKEN', { origin: '${echoOrigin}', prefix: 'Bearer ' }) },
    })
    status.value = response.status + ' ' + (await response.text())
  } catch (error) {
    status.value = 'failed: ' + error.message
  }
}
</script>
<style scoped>
.status { font-weight: 700; }
</style>
`

/**
 * Lives on the page's window, where the code installed by beforeAll fills it. The tests see it
 * through hostLog, which fetches a copy.
 */
interface HostLog {
  /** Port messages from each artifact's frame, by artifact id. */
  port: Record<string, Array<{ type: string; [field: string]: unknown }>>
  prompts: Array<{ requestId: string; artifactName: string; origin: string; method: string }>
  /**
   * Artifact ids in the order of the change events, with repeats kept, so a test can tell one
   * event from two.
   */
  changed: string[]
}

let app: RunningApp
let echo: PageServer

/**
 * Filled by runArtifact and read by artifactFrame, so a frame can be looked up only after its
 * artifact was run.
 */
const sessionUrls: Record<string, string> = {}

/** The artifact's frame, once the page has framed it. */
async function artifactFrame(artifactId = rootId): Promise<Frame> {
  // Frames are told apart by their exact session URL. Polling first covers the time until the
  // iframe has navigated there, and makes the non-null find below hold.
  const url = sessionUrls[artifactId]
  await expect.poll(() => app.page.frames().some((frame) => frame.url() === url)).toBe(true)
  return app.page.frames().find((frame) => frame.url() === url)!
}

/**
 * The result is a snapshot copied out of the page. It does not grow afterwards, so a poll has to
 * call this again each time.
 */
const hostLog = () => app.page.evaluate(() => (window as unknown as { hostLog: HostLog }).hostLog)
/**
 * An artifact that was not framed yet has no entry and yields an empty list, which lets a poll
 * start early.
 */
const portTypes = async (artifactId = rootId) => ((await hostLog()).port[artifactId] ?? []).map((message) => message.type)

/** Asks main for a session and frames it the way the renderer's artifact host does. */
async function runArtifact(artifactId: string): Promise<void> {
  const session = await okData<{ url: string; sessionId: string }>(app.page, 'createArtifactSession', 'CREATE_ARTIFACT_SESSION_REPLY', {
    artifactId,
    theme,
  })
  // Recorded before the page frames it, so artifactFrame has a URL to look for as soon as this
  // function returns.
  sessionUrls[artifactId] = session.url
  await app.page.evaluate(({ session, artifactId }) => (window as unknown as { frameArtifact: Function }).frameArtifact(session, artifactId), {
    session,
    artifactId,
  })
}

beforeAll(async () => {
  echo = await startPageServer()
  // The answer is the same for any path or header, so what was really sent is checked through
  // echo.requests instead.
  echo.handle = (_request, response) => response.writeHead(200, { 'content-type': 'text/plain' }).end('sunny all week')
  // The free port is picked afresh for this run. The extra certificate lets Node accept the echo
  // server's TLS, and putting the fakes directory first in PATH makes its programs win over the
  // system's.
  app = await startApp({
    env: {
      ZINDLE_ARTIFACT_HOST_PORT: String(await freePort()),
      ZINDLE_TEST_HOSTS: `echo.zindle.test=127.0.0.1:${echo.port}`,
      NODE_EXTRA_CA_CERTS: testCertificateFile,
      PATH: `${join(projectRoot, 'tests/fakes/bin')}:${process.env.PATH}`,
    },
  })
  const page = app.page
  const profile = await okData<{ id: string }>(page, 'createProfile', 'CREATE_PROFILE_REPLY', { name: 'lab', color: '#3ddc84' })
  // The root starts with a trivial source and gets its real one through updateArtifact below. By
  // then the legend row it imports is already in place.
  seedArtifactRows(app.dataDir, [
    { id: legendId, profileId: profile.id, name: 'legend', source: legendSource },
    { id: rootId, profileId: profile.id, name: 'weather', source: '<template><p/></template>' },
  ])
  await okData(page, 'updateArtifact', 'UPDATE_ARTIFACT_REPLY', { id: rootId, source: rootSource })
  await okData(page, 'setArtifactEnv', 'SET_ARTIFACT_ENV_REPLY', { artifactId: rootId, name: 'ECHO_TOKEN', value: secret })

  // This function is serialised and run in the page, so it can use the browser's globals but no
  // value from this module. Types such as HostLog are fine because they are gone at run time.
  await page.evaluate(() => {
    type Reply = { status: string; data?: unknown; message?: string }
    type Api = Record<string, (payload?: unknown) => void> & {
      receive(channel: string, listener: (event: unknown, payload: Reply) => void): void
      stop(channel: string): void
      onArtifactCapabilityRequest(listener: (request: HostLog['prompts'][number]) => void): void
      onArtifactCapabilityChanged(listener: (change: { artifactId: string }) => void): void
    }
    const api = window.desktopApi as unknown as Api
    const log: HostLog = { port: {}, prompts: [], changed: [] }
    const page = window as unknown as { hostLog: HostLog; frameArtifact: unknown }
    page.hostLog = log
    // Both listeners are in place before runArtifact frames anything, so the first prompt cannot
    // slip past the log.
    api.onArtifactCapabilityRequest((request) => log.prompts.push(request))
    api.onArtifactCapabilityChanged((change) => log.changed.push(change.artifactId))

    page.frameArtifact = (session: { url: string; sessionId: string }, artifactId: string) => {
      const fetchThroughMain = (request: unknown) =>
        new Promise<Reply>((resolve) => {
          api.receive('ARTIFACT_FETCH_REPLY', (_event, reply) => {
            api.stop('ARTIFACT_FETCH_REPLY')
            resolve(reply)
          })
          api.fetchArtifact({ artifactId, sessionId: session.sessionId, request })
        })
      // The same array is put in the log and filled by the port handler. Framing an artifact again
      // starts a new, empty list for it.
      const messages: HostLog['port'][string] = (log.port[artifactId] = [])
      const frame = document.createElement('iframe')
      // Without allow-same-origin the frame gets an opaque origin, which the mount test sees as
      // "null".
      frame.sandbox.add('allow-scripts', 'allow-forms')
      frame.referrerPolicy = 'no-referrer'
      frame.style.cssText = 'position:fixed;inset:0;width:600px;height:400px;z-index:9999;background:white'
      let connected = false
      window.addEventListener('message', (event) => {
        // Messages from every frame arrive at this window, so the sender is compared with this
        // iframe's own window. The connected flag makes a repeated ready message harmless: a frame
        // is given one channel.
        if (event.source !== frame.contentWindow || (event.data as { type?: string })?.type !== 'zindle:ready' || connected) return
        connected = true
        const channel = new MessageChannel()
        channel.port1.onmessage = async ({ data }) => {
          messages.push(data)
          // Messages such as "mounted", "console" and "error" are just recorded. An rpc is
          // recorded as well and then answered under its own id, so the artifact can match the
          // result to its call.
          if (data.type !== 'rpc') return
          // Fetch is the one method served here; any other gets an error reply, so the artifact's
          // call fails instead of hanging.
          const reply: Reply = data.method === 'fetch' ? await fetchThroughMain(data.params) : { status: 'ERROR', message: 'not in this test' }
          channel.port1.postMessage(
            reply.status === 'OK'
              ? { type: 'rpc:result', id: data.id, ok: true, result: reply.data }
              : { type: 'rpc:result', id: data.id, ok: false, error: reply.message },
          )
        }
        // The target origin has to be "*", because an opaque origin cannot be named. The frame
        // receives port2 by transfer, while port1 stays here with its handler already set.
        frame.contentWindow!.postMessage({ type: 'zindle:connect' }, '*', [channel.port2])
      })
      // Loading starts after the message listener is in place, since the frame announces itself
      // once and the handshake would otherwise never begin.
      frame.src = session.url
      document.body.append(frame)
    }
  })
  await runArtifact(rootId)
}, 60_000)

afterAll(async () => {
  await app?.close()
  await echo?.close()
})

describe('an artifact in its sandboxed frame', () => {
  it('mounts after the handshake, reacts, shows its kit parts and child, and takes the theme', async () => {
    await expect.poll(() => portTypes()).toContain('mounted')
    expect(await portTypes()).not.toContain('error')
    // The console batch is posted a turn after "mounted", so wait for it.
    const consoleEvents = async () =>
      (await hostLog()).port[rootId].filter((message) => message.type === 'console').flatMap((message) => message.events as unknown[])
    await expect
      .poll(consoleEvents)
      .toContainEqual(
        expect.objectContaining({ kind: 'log', level: 'info', args: [{ kind: 'string', preview: 'weather ready' }, { kind: 'object', preview: '{"days":7}', json: '{"days":7}' }] }),
      )
    const frame = await artifactFrame()
    // The opaque origin comes from the sandbox flags and the empty referrer from the no-referrer
    // policy set on the iframe.
    expect(await frame.evaluate(() => [origin, document.referrer])).toEqual(['null', ''])
    await frame.locator('.count').click()
    await expect.poll(() => frame.locator('.count').textContent()).toContain('clicked 1')
    expect(await frame.locator('.forecast').textContent()).toBe('sunny')
    expect(await frame.locator('.legend').textContent()).toBe('legend')
    // Tokens are checked through computed styles and attributes through the root element's
    // dataset, so this covers both halves of the theme. The last field shows that WebRTC's
    // constructor is absent in the frame.
    const look = await frame.evaluate(() => ({
      background: getComputedStyle(document.body).backgroundColor,
      color: getComputedStyle(document.body).color,
      theme: document.documentElement.dataset.theme,
      fontSize: document.documentElement.dataset.fontSize,
      peer: 'RTCPeerConnection' in window,
    }))
    expect(look).toEqual({ background: 'rgb(1, 2, 3)', color: 'rgb(250, 240, 230)', theme: 'scarlet', fontSize: 'large', peer: false })
  })

  it('cannot reach the network by itself', async () => {
    const frame = await artifactFrame()
    // Both outcomes are turned into a string, so evaluate resolves either way and the reason can
    // be compared. A fetch that is blocked rejects with a TypeError.
    const outcome = await frame.evaluate(() =>
      fetch('https://echo.zindle.test/raw').then(
        () => 'reached',
        (error: Error) => `blocked: ${error.name}`,
      ),
    )
    expect(outcome).toBe('blocked: TypeError')
    // The request log is never cleared, so this check relies on running before the test that lets
    // a request through.
    expect(echo.requests).toEqual([])
  })

  it('asks the user per origin: "deny" fails the call, "allow" remembered returns the body with the secret sent only to the server', async () => {
    const frame = await artifactFrame()
    await frame.locator('.fetch').click()
    await expect.poll(async () => (await hostLog()).prompts).toHaveLength(1)
    const [first] = (await hostLog()).prompts
    expect(first).toEqual({ requestId: expect.any(String), artifactName: 'weather', origin: echoOrigin, method: 'GET' })
    // With remember false the answer covers this one call. The next click therefore prompts again,
    // which the length of 2 below confirms.
    await okData(app.page, 'respondArtifactCapability', 'RESPOND_ARTIFACT_CAPABILITY_REPLY', { requestId: first.requestId, decision: 'deny', remember: false })
    await expect.poll(() => frame.locator('.status').textContent()).toBe(`failed: Network access to ${echoOrigin} is blocked for this artifact.`)
    expect(echo.requests).toEqual([])

    await frame.locator('.fetch').click()
    await expect.poll(async () => (await hostLog()).prompts).toHaveLength(2)
    const second = (await hostLog()).prompts[1]
    await okData(app.page, 'respondArtifactCapability', 'RESPOND_ARTIFACT_CAPABILITY_REPLY', { requestId: second.requestId, decision: 'allow', remember: true })
    await expect.poll(() => frame.locator('.status').textContent()).toBe('200 sunny all week')
    // The whole log is compared: the denied attempt left no request, and the allowed one arrived
    // once with the secret and its prefix filled in.
    expect(echo.requests.map((request) => [request.host, request.path, request.headers.authorization])).toEqual([
      ['echo.zindle.test', '/forecast', `Bearer ${secret}`],
    ])
    const log = await hostLog()
    // One event for two answers: the remembered "allow" changed the stored permissions, the
    // unremembered "deny" did not.
    expect(log.changed).toEqual([rootId])
    // The port log includes the parameters of the fetch calls, so this also shows that the header
    // left the frame without the secret's value.
    expect(JSON.stringify(log.port)).not.toContain(secret)
    expect(await frame.evaluate(() => document.documentElement.outerHTML)).not.toContain(secret)
    const grants = await okData<Array<{ origin: string; decision: string }>>(app.page, 'listArtifactCapabilities', 'LIST_ARTIFACT_CAPABILITIES_REPLY', { artifactId: rootId })
    expect(grants.map(({ origin, decision }) => [origin, decision])).toEqual([[echoOrigin, 'allow']])
    expect(app.stderr()).not.toContain(secret)
  })

  it('reports "error" for a stored source that no longer compiles, in place of mounting', async () => {
    const database = openConnection(join(app.dataDir, 'zindle.db'))
    // Written straight into the database, because the source is meant to be one that does not
    // compile. The row is selected from the root artifact to reuse its profile id, which is known
    // only inside beforeAll; the id, name and source come from the first three arguments.
    database.prepare('INSERT INTO Artifact (id, profile_id, name, source) SELECT ?, profile_id, ?, ? FROM Artifact WHERE id = ?')
      .run(brokenId, 'broken', '<template><p/></template>\n<script setup lang="ts">\nlet a: number\n</script>', rootId)
    database.close()
    await runArtifact(brokenId)
    await expect.poll(() => portTypes(brokenId)).toContain('error')
    const failure = (await hostLog()).port[brokenId].find((message) => message.type === 'error')
    expect(failure?.message).toBe('This artifact does not compile: lang="ts" is not supported: artifacts are written in plain JavaScript and CSS (line 2, column 1)')
    expect(await portTypes(brokenId)).not.toContain('mounted')
  })

  it('runs in a warm frame only the session it is named, on its own host, and only one', async () => {
    // Creates a session without framing it, so the URL is still unused when it is offered to the
    // warm frame.
    const named = (artifactId: string) =>
      okData<{ url: string }>(app.page, 'createArtifactSession', 'CREATE_ARTIFACT_SESSION_REPLY', { artifactId, theme }).then((session) => session.url)
    const legend = await named(legendId)
    const weather = await named(rootId)
    // Resolving an absolute path against the session URL keeps its scheme, host and port and
    // replaces the path, so the warm page shares the legend's host.
    const warmUrl = new URL('/w/', legend).href
    const offers = await app.page.evaluate(
      async ({ warmUrl, offered }) => {
        const frame = document.createElement('iframe')
        frame.sandbox.add('allow-scripts', 'allow-forms')
        frame.referrerPolicy = 'no-referrer'
        frame.style.cssText = 'position:fixed;right:0;bottom:0;width:300px;height:200px'
        // The window keeps a warm frame of its own at the same address.
        frame.name = 'warm-probe'
        // The listener is registered before src is set, and it ignores ready messages from other
        // frames by comparing the source window.
        const ready = new Promise<void>((resolve) =>
          window.addEventListener('message', (event) => {
            if (event.source === frame.contentWindow && (event.data as { type?: string })?.type === 'zindle:ready') resolve()
          }),
        )
        frame.src = warmUrl
        document.body.append(frame)
        await ready
        const received: string[][] = []
        // Each offer has its own channel and its own list, so a message can be traced to the offer
        // that caused it. The list is stored before it fills up; the handler keeps adding to it.
        for (const session of offered) {
          const channel = new MessageChannel()
          const types: string[] = []
          received.push(types)
          channel.port1.onmessage = ({ data }) => types.push(data.type)
          frame.contentWindow!.postMessage({ type: 'zindle:connect', session }, '*', [channel.port2])
          // A refused offer sends nothing that could be awaited, so every offer is given half a
          // second to show a reaction before the next one is made.
          await new Promise((resolve) => setTimeout(resolve, 500))
        }
        return received
      },
      // Another host's session, the warm page itself, then the legend's session, then the weather's.
      { warmUrl, offered: ['http://127.0.0.1:9/s/abc/', warmUrl, legend, weather] },
    )
    // The weather's session comes last on purpose: the legend has taken the frame by then, so a
    // further session is refused.
    expect(offers.map((types) => types.includes('mounted'))).toEqual([false, false, true, false])
    // The three refused offers drew no message of any type, not even an error.
    expect(offers[0].concat(offers[1], offers[3])).toEqual([])
    const frame = app.page.frame({ name: 'warm-probe' })!
    // The frame still shows the legend, and nothing of the weather artifact was rendered beside
    // it.
    expect(await frame.locator('.legend').textContent()).toBe('legend')
    expect(await frame.locator('.forecast').count()).toBe(0)
  })
})
