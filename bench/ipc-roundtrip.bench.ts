// Cost of checking every request at the boundary: small requests (GET_SETTINGS, and LIST_ITEMS
// answering 50 items) from the page's own bridge over the real socket to the real handlers and
// repository, with the request schemas on, beside the same path with schemas that accept
// anything. The two run in turn, request by request, so load changes hit both alike.
//
//   npx tsx bench/ipc-roundtrip.bench.ts            full size (10k requests each way)
//   npx tsx bench/ipc-roundtrip.bench.ts --smoke    tiny size, a few seconds
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { WebSocket } from 'ws'
import { z } from 'zod'
import { requestChannels } from '../src/ipc/channels'
import type { IpcReply } from '../src/ipc/reply'
import type { RequestSchemas } from '../src/ipc/request-schemas'
import { createDesktopApi } from '../main/bridge/desktop-api'
import { createTransportClient, type PageSocket } from '../main/bridge/transport-client'
import { openTemporaryDatabase } from '../main/database/temporary-database'
import { DataGateway } from '../main/gateway/data-gateway'
import type { HandlerContext } from '../main/handlers/handler-context'
import { registerIpcHandlers } from '../main/handlers/register'
import type { HandlerShell } from '../main/handlers/request-route'
import { IpcRegistry } from '../main/shell/ipc-registry'
import { noPageSources } from '../main/shell/page-policy'
import { startRendererServer, type RendererServer } from '../main/shell/renderer-server'
import { createVirtualBackend } from '../main/shell/virtual-window'
import { WindowRegistry } from '../main/shell/window-registry'
import { measureAlternately, report } from './per-call-timing'

const smoke = process.argv.includes('--smoke')
/**
 * A full run times 5 × 1,000 requests per channel on each page, so the two channels together make
 * 10,000 checked requests and as many unchecked ones.
 */
const size = smoke ? { runs: 2, calls: 100 } : { runs: 5, calls: 1_000 }
/**
 * Serves both as the number of notes created and as the `take` of the list request, so a correct
 * answer holds exactly this many items.
 */
const listed = 50

type Api = ReturnType<typeof createDesktopApi>

/** One request as the renderer's client makes it: listen on the reply channel, send, take the first reply. */
function roundTrip(api: Api, send: (api: Api) => void, replyChannel: string): Promise<IpcReply> {
  // Replies are matched by channel name alone, with no request id, so a second request on the same
  // channel and page must wait until the first has settled. Any status other than OK rejects,
  // which keeps failed requests out of the timings.
  return new Promise((resolve, reject) => {
    // The listener goes on before the request is sent, so the reply cannot arrive unheard.
    api.receive(replyChannel as never, (_event, reply) => {
      api.stop(replyChannel as never)
      const answer = reply as IpcReply
      if (answer.status === 'OK') resolve(answer)
      else reject(new Error(`${replyChannel}: ${answer.message}`))
    })
    send(api)
  })
}

async function main(): Promise<void> {
  const database = await openTemporaryDatabase()
  const gateway = new DataGateway(database.client)
  const profile = await gateway.createProfile({ name: 'Bench', color: '#3ddc84' })
  await gateway.createSettings({ client: {}, defaultProfileId: profile.id })
  const den = await gateway.createDen({ profileId: profile.id, name: 'Shelf', color: '#3ddc84', view: 'list' })
  for (let index = 0; index < listed; index++) {
    await gateway.createSpark({ profileId: profile.id, parentId: den.id, name: `Note ${index}`, content: `Text of note ${index}` })
  }

  // The server is given a folder with a bare page and an empty bridge script; no browser loads
  // them here, as the bridge runs in this process.
  const rendererDir = mkdtempSync(join(tmpdir(), 'zindle-ipc-bench-'))
  writeFileSync(join(rendererDir, 'index.html'), '<!doctype html><title>Zindle</title>')
  writeFileSync(join(rendererDir, 'bridge.js'), '')
  // Only the gateway is filled in, and the shell below is empty; the casts hide this from the type
  // checker. A further channel measured here may need more of either.
  const context = { gateway } as HandlerContext
  const shell = {} as HandlerShell
  // One schema per request channel, each letting every value through, so both pages take the same
  // path and differ only in the checking.
  const acceptAll = Object.fromEntries(requestChannels.map((channel) => [channel, z.unknown()])) as unknown as RequestSchemas

  const servers: RendererServer[] = []
  const sockets: WebSocket[] = []
  /** A page connected over its own socket to handlers registered with the given schemas. */
  async function page(schemas?: RequestSchemas): Promise<Api> {
    const ipc = new IpcRegistry()
    registerIpcHandlers(ipc, context, shell, schemas)
    // The window registry needs the server's origin, and the server needs the registry. `pageBase`
    // therefore reads this variable only when called, and windows may be created only after the
    // server has started.
    let server: RendererServer | null = null
    const windows = new WindowRegistry({
      pageBase: () => server!.origin,
      createBackend: (options) => createVirtualBackend(options, () => {}),
    })
    // Port 0 lets the system pick a free port, so both pages' servers can run side by side.
    server = await startRendererServer({ port: 0, rendererDir, bridgeScriptFile: join(rendererDir, 'bridge.js'), extraOrigins: [], pageSources: noPageSources, windows, ipc })
    servers.push(server)
    const window = windows.create()
    const socket = new WebSocket(`ws://127.0.0.1:${server.port}/ipc?token=${window.token}`, { headers: { Origin: server.origin } })
    sockets.push(socket)
    // A `ws` socket throws on a send while still connecting, so the page is handed out only once
    // it is open; a failed connection rejects instead.
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject))
    return createDesktopApi(createTransportClient(socket as unknown as PageSocket))
  }

  const checked = await page()
  const unchecked = await page(acceptAll)
  // The outer call binds the page, and the inner function makes one fresh request each time it is
  // called.
  const getSettings = (api: Api) => () => roundTrip(api, (bridge) => bridge.getSettings(), 'GET_SETTINGS_REPLY')
  const listItems = (api: Api) => () =>
    roundTrip(api, (bridge) => bridge.listItems({ profileId: profile.id, parentId: den.id, take: listed }), 'LIST_ITEMS_REPLY')

  // Checked before any timing, since a shorter list would make the figures describe a smaller
  // reply.
  const answer = await listItems(checked)()
  if ((answer as { data?: unknown[] }).data?.length !== listed) throw new Error(`LIST_ITEMS answered no ${listed} items`)

  console.log(`IPC round trips over the socket, ${size.runs} runs of ${size.calls} requests per channel and way`)
  const [settingsOn, settingsOff] = await measureAlternately(size.runs, size.calls, getSettings(checked), getSettings(unchecked))
  report('GET_SETTINGS checked', settingsOn, 'unchecked', settingsOff)
  const [itemsOn, itemsOff] = await measureAlternately(size.runs, size.calls, listItems(checked), listItems(unchecked))
  report(`LIST_ITEMS of ${listed} checked`, itemsOn, 'unchecked', itemsOff)
  // The larger ratio counts, so a good channel cannot hide a slow one: 1.04 and 1.12 give 1.12,
  // above the goal.
  const worst = Math.max(settingsOn.median / settingsOff.median, itemsOn.median / itemsOff.median)
  console.log(`worst ratio of medians ${worst.toFixed(2)}x (goal at most 1.10x)`)

  // Connections close first, then the servers, and the database only after them, because the
  // handlers read through it.
  for (const socket of sockets) socket.close()
  await Promise.all(servers.map((server) => server.close()))
  await database.dispose()
  rmSync(rendererDir, { recursive: true, force: true })
}

main().catch((failure) => {
  console.error(failure)
  // Servers and sockets left open by a failure would keep the process running, so it is ended
  // explicitly, with a failing exit code.
  process.exit(1)
})
