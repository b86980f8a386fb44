// The page's side of one running artifact: it asks main for a session, hands the session's frame
// a private channel once the frame announces itself, feeds the frame's console to the console
// store and answers its bridge calls. The session runs in the window's warm frame when it has one
// of the session's host (ready, or still loading: it is handed the session once it announces
// itself), else in a frame of its own page. Every start ends the previous session and its
// frame first; a reply that belongs to an earlier start or to an ended channel never lands.
import type { ArtifactSession } from '@ipc/artifact-run'
import { computed, onMounted, onUnmounted, readonly, ref, shallowRef, watch, type Ref } from 'vue'
import { artifactFetchApi, artifactsApi } from '../../ipc/api'
import { errorMessage } from '../../ipc/ipc-error'
import { useArtifactConsoleStore } from '../../stores/artifactConsole'
import { useSettingsStore } from '../../stores/settings'
import { handleBridgeRequest } from '../bridge/handle-bridge-request'
import {
  connectMessageType,
  frameDroppedCount,
  frameErrorText,
  framePortMessage,
  isReadyMessage,
  type FramePortMessage,
  type RpcResult,
} from './frame-messages'
import { keepFrameWarm, takeWarmFrame } from './warm-frame'

export interface ArtifactHostOptions {
  /** Only `id` is read. */
  artifact: Readonly<Ref<{ id: string }>>
  /** A change starts the artifact again. */
  reloadToken?: Readonly<Ref<number>>
  /** The frame element the caller renders for `hostUrl`, keyed by `reloadKey`, while there is no adopted frame. */
  frame: () => HTMLIFrameElement | null
}

export function useArtifactHost({ artifact, reloadToken, frame }: ArtifactHostOptions) {
  const settings = useSettingsStore()
  const artifactConsole = useArtifactConsoleStore()

  const session = shallowRef<ArtifactSession | null>(null)
  const hostUrl = computed(() => session.value?.url ?? null)
  const loading = ref(true)
  const mounted = ref(false)
  const error = ref<string | null>(null)
  const reloadKey = ref(0)
  // The warm frame this session runs in, for the caller to put in place of its own frame.
  const adoptedFrame = shallowRef<HTMLIFrameElement | null>(null)
  let port: MessagePort | null = null
  let connected = false
  let generation = 0

  async function teardown(raiseGeneration: boolean): Promise<void> {
    if (raiseGeneration) generation += 1
    const ended = session.value
    session.value = null
    connected = false
    port?.close()
    port = null
    adoptedFrame.value?.remove()
    adoptedFrame.value = null
    artifactConsole.endSession()
    if (!ended) return
    artifactFetchApi.abort(ended.artifactId, ended.sessionId).catch(() => {})
    await artifactsApi.releaseSession(ended.sessionId).catch(() => {})
  }

  async function start(): Promise<void> {
    generation += 1
    const current = generation
    await teardown(false)
    if (current !== generation) return
    reloadKey.value += 1
    loading.value = true
    mounted.value = false
    error.value = null
    const artifactId = artifact.value.id
    artifactConsole.beginSession(artifactId)
    try {
      const created = await artifactsApi.createSession(artifactId)
      if (current !== generation) {
        artifactsApi.releaseSession(created.sessionId).catch(() => {})
        return
      }
      // Taken only now, so that a warm frame still loading has had the whole request to get ready.
      const warm = takeWarmFrame(new URL(created.url).origin)
      adoptedFrame.value = warm?.element ?? null
      session.value = created
      const target = warm?.ready ? warm.element.contentWindow : null
      if (target) connectFrame(target, created.url)
    } catch (failure) {
      if (current !== generation) return
      loading.value = false
      error.value = errorMessage(failure)
      artifactConsole.endSession()
    }
  }

  function onWindowMessage(event: MessageEvent): void {
    const adopted = adoptedFrame.value
    const target = (adopted ?? frame())?.contentWindow
    if (!target || event.source !== target || !isReadyMessage(event.data) || connected) return
    // A warm frame is told its session; a session's own page knows it.
    if (!adopted) connectFrame(target, null)
    else if (session.value) connectFrame(target, session.value.url)
  }

  /** Hands the frame the session's channel; a warm frame is told which session it runs. */
  function connectFrame(target: Window, sessionUrl: string | null): void {
    connected = true
    const channel = new MessageChannel()
    const carrier = channel.port1
    port = carrier
    carrier.addEventListener('message', (message) => onPortMessage(carrier, message.data))
    carrier.start()
    const message = sessionUrl === null ? { type: connectMessageType } : { type: connectMessageType, session: sessionUrl }
    target.postMessage(message, '*', [channel.port2])
  }

  /** Once a session has started, the window loads the frame that the next session takes over. */
  function warmNext(): void {
    const live = session.value
    if (live) keepFrameWarm(live.url)
  }

  function onPortMessage(carrier: MessagePort, data: unknown): void {
    if (carrier !== port) return
    const message = framePortMessage(data)
    if (!message) return
    switch (message.type) {
      case 'console':
        if (Array.isArray(message.events)) {
          artifactConsole.append(message.events, session.value?.artifactId ?? artifact.value.id, frameDroppedCount(message.dropped))
        }
        return
      case 'mounted':
        mounted.value = true
        loading.value = false
        warmNext()
        return
      case 'error':
        error.value = frameErrorText(message.message)
        loading.value = false
        warmNext()
        return
      case 'rpc':
        void answerCall(carrier, message)
    }
  }

  async function answerCall(carrier: MessagePort, message: FramePortMessage): Promise<void> {
    const { id } = message
    let reply: RpcResult
    try {
      const live = session.value
      if (!live) throw new Error('Artifact session is not ready')
      const method = typeof message.method === 'string' ? message.method : ''
      const result = await handleBridgeRequest(live.artifactId, live.sessionId, method, message.params)
      reply = { type: 'rpc:result', id, ok: true, result }
    } catch (failure) {
      reply = { type: 'rpc:result', id, ok: false, error: errorMessage(failure) }
    }
    // A call without an id wants no answer; one from an ended channel gets none.
    if (id === undefined || carrier !== port) return
    carrier.postMessage(reply)
  }

  watch(() => artifact.value.id, () => void start())
  if (reloadToken) watch(reloadToken, () => void start())
  // By value: a settings reload with the same look keeps the session.
  watch(
    () => JSON.stringify(settings.appearance),
    () => void start(),
  )

  onMounted(() => {
    window.addEventListener('message', onWindowMessage)
    void start()
  })
  onUnmounted(() => {
    window.removeEventListener('message', onWindowMessage)
    void teardown(true)
  })

  return {
    hostUrl,
    loading: readonly(loading),
    mounted: readonly(mounted),
    error: readonly(error),
    reloadKey: readonly(reloadKey),
    adoptedFrame: computed(() => adoptedFrame.value),
    reload: () => start(),
  }
}

export type ArtifactHost = ReturnType<typeof useArtifactHost>
