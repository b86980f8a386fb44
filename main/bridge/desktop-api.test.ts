/*
 * Runs the desktop API and the transport client together over a fake socket, so the checks see the
 * frames that would really cross it. Calls on the API go down through the client into
 * `socket.sent`, and `deliver` plays main by sending frames back up to the registered listeners.
 * The tests cover how methods map to channels and payloads, how tags pair replies with requests,
 * what a takeover of the window does to requests, and the exchange that keeps drafts. The client
 * has to exist before `open()` is called, because the fake tells only listeners that are already
 * registered.
 */
import { describe, expect, it, vi } from 'vitest'
import { createDesktopApi } from './desktop-api'
import { FakePageSocket } from './fake-page-socket'
import { createTransportClient } from './transport-client'

/**
 * Gives each test its own client, so tags and listeners start afresh. The loose record type lets
 * tests call methods by name and pass arguments the real type would refuse. `sends` is a function
 * so that it reads the frames present at the time of the call.
 */
function bridge() {
  const socket = new FakePageSocket()
  const api = createDesktopApi(createTransportClient(socket)) as unknown as Record<string, (...args: unknown[]) => void>
  socket.open()
  return { socket, api, sends: () => socket.sent.map((frame) => frame as { channel: string; args: unknown[]; tag: number }) }
}

describe('desktopApi', () => {
  it('has send, receive, stop, 122 sending methods and 14 subscribers, and is frozen', () => {
    const { api } = bridge()
    // The methods are built from the channel lists, so adding or removing a channel changes this
    // sum. Two channels that came out with the same method name would also make it fall short.
    expect(Object.keys(api)).toHaveLength(3 + 122 + 14)
    expect(Object.isFrozen(api)).toBe(true)
    expect(typeof api.fetchArtifact).toBe('function')
    expect(typeof api.onMcpLog).toBe('function')
  })

  // The rows cover the payload rules: a bare id is wrapped in an object, a method without payload
  // drops what it is given, and other payloads pass through as they are. `listProfiles` without an
  // argument sends an empty list because trailing `undefined` is cut, while an explicit `null` is
  // kept.
  it.each([
    ['deleteDen', ['d1'], 'DELETE_DEN', [{ id: 'd1' }]],
    ['getItem', ['i1'], 'GET_ITEM', [{ id: 'i1' }]],
    ['deleteArtifact', [{ id: 'a1' }], 'DELETE_ARTIFACT', [{ id: 'a1' }]],
    ['getSettings', ['ignored'], 'GET_SETTINGS', []],
    ['relaySignOut', [], 'RELAY_SIGN_OUT', []],
    ['listProfiles', [], 'LIST_PROFILES', []],
    ['listProfiles', [{ take: 5 }], 'LIST_PROFILES', [{ take: 5 }]],
    ['setActiveProfile', [null], 'SET_ACTIVE_PROFILE', [null]],
    ['fetchArtifact', [{ artifactId: 'a' }], 'ARTIFACT_FETCH', [{ artifactId: 'a' }]],
  ])('%s(%j) sends %s with %j', (method, args, channel, payload) => {
    const { api, sends } = bridge()
    expect(api[method](...args)).toBeUndefined()
    // The tag is 1 because this is the first send of a new client.
    expect(sends()).toEqual([{ t: 'send', channel, args: payload, tag: 1 }])
  })

  // The fake throws when something is sent before it is open, so this passes only if the client
  // holds the frames back. The last check also fixes that they leave in the order of the calls.
  it('queues sends until the socket opens', () => {
    const socket = new FakePageSocket()
    const api = createDesktopApi(createTransportClient(socket))
    api.getSettings()
    api.listLabels({ profileId: 'p' })
    expect(socket.sent).toEqual([])
    socket.open()
    expect(socket.sent.map((frame) => (frame as { channel: string }).channel)).toEqual(['GET_SETTINGS', 'LIST_LABELS'])
  })

  it('refuses names that are not on the channel list', () => {
    const { api, sends } = bridge()
    expect(() => api.send('DROP_TABLE')).toThrow('Unknown IPC channel: DROP_TABLE')
    expect(() => api.receive('nope', () => {})).toThrow('Unknown IPC channel: nope')
    expect(() => api.stop(42)).toThrow('Unknown IPC channel: 42')
    // The channel is valid here, so it is the check on the listener that throws, not the one on
    // the name.
    expect(() => api.receive('DATA_CHANGED', 'not a function')).toThrow(TypeError)
    expect(sends()).toEqual([])
  })

  it('calls receive listeners with an event and the payload; stop removes every listener of the channel', () => {
    const { api, socket } = bridge()
    const received = vi.fn()
    const subscriber = vi.fn()
    api.receive('DATA_CHANGED', received)
    api.onDataChanged(subscriber)
    // Registering the same function again is deliberate: listeners are not merged, so one message
    // calls it twice.
    api.onDataChanged(subscriber)
    socket.deliver({ t: 'message', channel: 'DATA_CHANGED', payload: { profileId: 'p1', tree: true } })
    expect(received).toHaveBeenCalledWith({ channel: 'DATA_CHANGED' }, { profileId: 'p1', tree: true })
    expect(subscriber).toHaveBeenCalledTimes(2)
    expect(subscriber).toHaveBeenCalledWith({ profileId: 'p1', tree: true })

    api.stop('DATA_CHANGED')
    socket.deliver({ t: 'message', channel: 'DATA_CHANGED', payload: { profileId: 'p1' } })
    // The counts are the same as before the second message, which shows that `stop` removed the
    // `receive` listener and both subscriptions in one go.
    expect(received).toHaveBeenCalledTimes(1)
    expect(subscriber).toHaveBeenCalledTimes(2)
  })

  it.each(['onMcpLogsCleared', 'onArtifactEditorCloseRequest', 'onRelayAccountChanged'])(
    '%s calls back with no argument',
    (subscriber) => {
      const { api, socket } = bridge()
      const callback = vi.fn()
      api[subscriber](callback)
      const channel = { onMcpLogsCleared: 'MCP_LOGS_CLEARED', onArtifactEditorCloseRequest: 'ARTIFACT_EDITOR_CLOSE_REQUEST', onRelayAccountChanged: 'RELAY_ACCOUNT_CHANGED' }[subscriber]
      socket.deliver({ t: 'message', channel })
      // With no arguments this expects an empty argument list, so a callback handed `undefined` or
      // the event would fail.
      expect(callback).toHaveBeenCalledWith()
    },
  )
})

describe('replies and their tags', () => {
  it('takes a reply only when it echoes the newest request tag of its channel', () => {
    const { api, socket, sends } = bridge()
    const replies: unknown[] = []
    // The page's client asks, gives up at its time limit, and asks again.
    api.receive('GET_SETTINGS_REPLY', (_event: unknown, reply: unknown) => replies.push(reply))
    api.getSettings()
    // Stands for the caller giving up. The listener added next is on the same channel, so without
    // tags it would take the late answer to the first request as its own.
    api.stop('GET_SETTINGS_REPLY')
    api.receive('GET_SETTINGS_REPLY', (_event: unknown, reply: unknown) => replies.push(reply))
    api.getSettings()
    const [first, second] = sends()

    // A listener is registered at this point, so only the outdated tag can account for the reply
    // being dropped.
    socket.deliver({ t: 'message', channel: 'GET_SETTINGS_REPLY', payload: { status: 'OK', data: 'late' }, tag: first.tag })
    expect(replies).toEqual([])
    socket.deliver({ t: 'message', channel: 'GET_SETTINGS_REPLY', payload: { status: 'OK', data: 'fresh' }, tag: second.tag })
    expect(replies).toEqual([{ status: 'OK', data: 'fresh' }])
  })

  it('drops a reply that carries no tag or belongs to no request, but never a push', () => {
    const { api, socket } = bridge()
    const replies = vi.fn()
    api.receive('LIST_LABELS_REPLY', replies)
    socket.deliver({ t: 'message', channel: 'LIST_LABELS_REPLY', payload: { status: 'OK' } })
    // No request has been made in this test, so tag 7 matches nothing.
    socket.deliver({ t: 'message', channel: 'LIST_LABELS_REPLY', payload: { status: 'OK' }, tag: 7 })
    expect(replies).not.toHaveBeenCalled()

    const tags = vi.fn()
    api.onSelectContent(tags)
    // A push carries no tag either, yet it must get through, so the tag rule may apply to reply
    // channels only.
    socket.deliver({ t: 'message', channel: 'SELECT_CONTENT', payload: { profileId: 'p', kind: 'den', id: 'd' } })
    expect(tags).toHaveBeenCalledOnce()
  })

  it('keeps requests of different channels apart', () => {
    const { api, socket, sends } = bridge()
    const settings = vi.fn()
    const labels = vi.fn()
    api.receive('GET_SETTINGS_REPLY', settings)
    api.receive('LIST_LABELS_REPLY', labels)
    api.getSettings()
    api.listLabels({ profileId: 'p' })
    const [settingsSend, labelsSend] = sends()
    // The replies come back in the opposite order to the requests. If the newest tag were kept for
    // all channels together, the older settings reply would be dropped.
    socket.deliver({ t: 'message', channel: 'LIST_LABELS_REPLY', payload: { status: 'OK', data: [] }, tag: labelsSend.tag })
    socket.deliver({ t: 'message', channel: 'GET_SETTINGS_REPLY', payload: { status: 'OK', data: null }, tag: settingsSend.tag })
    expect(labels).toHaveBeenCalledOnce()
    expect(settings).toHaveBeenCalledOnce()
  })
})

describe('a window taken over by another page', () => {
  // Has the form of an ordinary error reply, so callers receive it through the reply listener they
  // already have.
  const replaced = { status: 'ERROR', code: 'WINDOW_REPLACED', message: 'This window was opened again elsewhere; reload to continue here.' }
  // Waits for one timer task, so that work put off until after the current call has run before the
  // checks.
  const nextTask = () => new Promise((resolve) => setTimeout(resolve))

  it('fails the waiting requests and every later one at once, and sends nothing more', async () => {
    const socket = new FakePageSocket()
    const transport = createTransportClient(socket)
    const onReplaced = vi.fn()
    transport.onReplaced(onReplaced)
    const api = createDesktopApi(transport) as unknown as Record<string, (...args: unknown[]) => void>
    socket.open()
    const settings = vi.fn()
    const labels = vi.fn()
    api.receive('GET_SETTINGS_REPLY', settings)
    api.receive('LIST_LABELS_REPLY', labels)
    api.getSettings()
    api.listLabels({ profileId: 'p' })
    const [settingsSend] = socket.sent as Array<{ tag: number }>
    // Answering the settings request first leaves only the labels request waiting when the socket
    // closes.
    socket.deliver({ t: 'message', channel: 'GET_SETTINGS_REPLY', payload: { status: 'OK', data: null }, tag: settingsSend!.tag })

    // 4001 is the close code that the client takes as a takeover; the codes in the next test leave
    // requests alone.
    socket.close(4001)
    expect(onReplaced).toHaveBeenCalledOnce()
    await nextTask()
    // A single entry shows that a request already answered is not failed a second time.
    expect(settings.mock.calls.map(([, reply]) => reply)).toEqual([{ status: 'OK', data: null }])
    expect(labels.mock.calls.map(([, reply]) => reply)).toEqual([replaced])

    const search = vi.fn()
    api.receive('SEARCH_REPLY', search)
    // Taken after the close, so the last check proves that neither the request, the profile change
    // nor the refusal report put another frame on the socket.
    const sentBefore = socket.sent.length
    api.search({ profileId: 'p', mode: 'text', query: 'x' })
    api.setActiveProfile('p')
    transport.reportRefused('open', 'https://example.com/')
    await nextTask()
    expect(search.mock.calls.map(([, reply]) => reply)).toEqual([replaced])
    expect(socket.sent).toHaveLength(sentBefore)
  })

  // With these codes the client makes up no error reply. The request stays open and it is left to
  // the caller's own time limit to end it.
  it.each([
    ['a normal close', 1000],
    ['a dropped connection', 1006],
  ])('leaves requests to their time limit after %s', async (_case, code) => {
    const { api, socket } = bridge()
    const replies = vi.fn()
    api.receive('GET_SETTINGS_REPLY', replies)
    api.getSettings()
    socket.close(code)
    await nextTask()
    expect(replies).not.toHaveBeenCalled()
  })
})

describe('keeping drafts before the app shuts down', () => {
  it('hands the request to the page and answers with the same id', () => {
    const socket = new FakePageSocket()
    const transport = createTransportClient(socket)
    // Answers from inside the callback with the id it was given. The final check allows exactly
    // one frame, so that id must come back unchanged and nothing else may be sent.
    const asked = vi.fn((id: number) => transport.reportDraftsKept(id))
    transport.onKeepDrafts(asked)
    socket.open()
    socket.deliver({ t: 'keep-drafts', id: 3 })
    expect(asked).toHaveBeenCalledWith(3)
    expect(socket.sent).toEqual([{ t: 'drafts-kept', id: 3 }])
  })
})
