// The fetch proxy: performs an artifact's network requests under its per-origin grants. Every
// hop's origin is checked before it is requested; an origin without a grant is put to the user
// in the window that asked. Environment values go only to their origin and never come back.
import { randomUUID } from 'node:crypto'
import type {
  ArtifactCapabilityRequest,
  ArtifactCapabilityResponse,
  ArtifactFetchRequest,
  ArtifactFetchResult,
} from '@ipc/artifact-run'
import { DataError } from '@ipc/data'
import type { WebNetwork } from '@main/ai/web/network'
import { safeFetch, type SafeFetchOptions, type SafeFetchResponse } from '@main/ai/web/safe-fetch'
import type { DataGateway } from '@main/gateway/data-gateway'
import type { ArtifactEnvService } from './env.service'
import { parseFetchRequest, type ProxyRequest } from './fetch-request'
import type { ArtifactHostService } from './host.service'

type Decision = ArtifactCapabilityResponse['decision']

/** The request primitive: `safeFetch`, or a stand-in of the same shape in tests. */
export type ProxyRequestFunction = (url: string, options: SafeFetchOptions) => Promise<Pick<SafeFetchResponse, 'status' | 'statusText' | 'headers' | 'body' | 'finalUrl'>>

export interface ArtifactFetchProxyOptions {
  gateway: Pick<DataGateway, 'getArtifact' | 'listArtifactCapabilities' | 'setArtifactCapability'>
  env: Pick<ArtifactEnvService, 'resolve'>
  /** Only a live session of the artifact, in the window that asks, may fetch. */
  sessions: Pick<ArtifactHostService, 'ownsLiveSession'>
  /** Asks the window whose artifact fetched (else every window) about an origin. */
  onPrompt: (request: ArtifactCapabilityRequest, ownerWindowId?: number) => void
  /** A remembered decision was stored for the artifact. */
  onChanged: (artifactId: string) => void
  request?: ProxyRequestFunction
  /** The resolver, connector and test host map of the web request code. */
  network?: WebNetwork
}

interface FetchCall {
  artifactId: string
  sessionId: string
  windowId: number
  controller: AbortController
  /** Decisions made during this call; an unremembered one covers nothing after it. */
  decisions: Map<string, Decision>
}

interface PendingPrompt {
  windowId: number
  settle(response: ArtifactCapabilityResponse): void
}

const abortedMessage = "The artifact's request was aborted."

function blocked(origin: string): Error {
  return new Error(`Network access to ${origin} is blocked for this artifact.`)
}

export class ArtifactFetchProxy {
  readonly options: ArtifactFetchProxyOptions
  readonly #calls = new Set<FetchCall>()
  readonly #prompts = new Map<string, PendingPrompt>()

  constructor(options: ArtifactFetchProxyOptions) {
    this.options = options
  }

  async fetch(input: ArtifactFetchRequest, from: { windowId: number }): Promise<ArtifactFetchResult> {
    const { artifactId, sessionId } = input
    if (!this.options.sessions.ownsLiveSession({ sessionId, artifactId, ownerId: from.windowId })) {
      throw new DataError('NOT_FOUND', 'This artifact session is not running in this window.')
    }
    const request = parseFetchRequest(input.request)
    const artifact = await this.options.gateway.getArtifact(artifactId)
    if (!artifact) throw new DataError('NOT_FOUND', `Artifact ${artifactId} not found`)
    const call: FetchCall = { artifactId, sessionId, windowId: from.windowId, controller: new AbortController(), decisions: new Map() }
    this.#calls.add(call)
    try {
      const { headers, secretHeaders } = await this.#withEnvHeaders(call, request)
      const send = this.options.request ?? safeFetch
      const response = await send(request.url, {
        ...this.options.network,
        method: request.method,
        headers,
        body: request.body,
        secretHeaders,
        signal: call.controller.signal,
        pauseTimeoutInBeforeRequest: true,
        beforeRequest: (url, method) => this.#admit(call, artifact.name, url, method),
      })
      return {
        status: response.status,
        statusText: response.statusText,
        headers: Object.entries(response.headers),
        url: response.finalUrl,
        bodyBase64: Buffer.from(response.body).toString('base64'),
      }
    } catch (error) {
      // However far the call got, an abort reads the same.
      throw call.controller.signal.aborted ? new Error(abortedMessage) : error
    } finally {
      this.#calls.delete(call)
    }
  }

  /** Settles the prompt with that request id, only for the window it was sent to. */
  respond(response: ArtifactCapabilityResponse, from: { windowId: number }): void {
    const prompt = this.#prompts.get(response.requestId)
    if (!prompt || prompt.windowId !== from.windowId) return
    if (response.decision !== 'allow' && response.decision !== 'deny') return
    prompt.settle({ requestId: response.requestId, decision: response.decision, remember: response.remember === true })
  }

  abortSession(artifactId: string, sessionId: string): void {
    this.#abortWhere((call) => call.artifactId === artifactId && call.sessionId === sessionId)
  }

  abortArtifact(artifactId: string): void {
    this.#abortWhere((call) => call.artifactId === artifactId)
  }

  abortOwner(webContentsId: number): void {
    this.#abortWhere((call) => call.windowId === webContentsId)
  }

  #abortWhere(matches: (call: FetchCall) => boolean): void {
    for (const call of this.#calls) if (matches(call)) call.controller.abort(new Error(abortedMessage))
  }

  /** The plain headers with the environment values filled in; those names are the secret ones. */
  async #withEnvHeaders(call: FetchCall, request: ProxyRequest): Promise<{ headers: Record<string, string>; secretHeaders: string[] }> {
    const headers = { ...request.headers }
    const secretHeaders: string[] = []
    for (const env of request.envHeaders) {
      const value = await this.options.env.resolve(call.artifactId, env.name)
      headers[env.header] = `${env.prefix}${value}`
      secretHeaders.push(env.header)
    }
    call.controller.signal.throwIfAborted()
    return { headers, secretHeaders }
  }

  /** Runs before every hop: a grant decides, else the user does. */
  async #admit(call: FetchCall, artifactName: string, url: string, method: string): Promise<void> {
    const origin = new URL(url).origin
    const decision = call.decisions.get(origin) ?? (await this.#grantOf(call.artifactId, origin)) ?? (await this.#ask(call, artifactName, origin, method))
    if (decision !== 'allow') throw blocked(origin)
  }

  async #grantOf(artifactId: string, origin: string): Promise<Decision | undefined> {
    const grants = await this.options.gateway.listArtifactCapabilities({ artifactId })
    return grants.find((grant) => grant.origin === origin)?.decision
  }

  async #ask(call: FetchCall, artifactName: string, origin: string, method: string): Promise<Decision> {
    const response = await this.#prompt(call, { requestId: randomUUID(), artifactName, origin, method })
    call.decisions.set(origin, response.decision)
    if (response.remember) {
      await this.options.gateway.setArtifactCapability({ artifactId: call.artifactId, origin, decision: response.decision })
      this.options.onChanged(call.artifactId)
    }
    return response.decision
  }

  /** Waits for the user's answer; aborting the call ends the wait. */
  #prompt(call: FetchCall, request: ArtifactCapabilityRequest): Promise<ArtifactCapabilityResponse> {
    const { signal } = call.controller
    return new Promise((resolve, reject) => {
      if (signal.aborted) return reject(new Error(abortedMessage))
      const onAbort = () => {
        this.#prompts.delete(request.requestId)
        reject(new Error(abortedMessage))
      }
      signal.addEventListener('abort', onAbort, { once: true })
      this.#prompts.set(request.requestId, {
        windowId: call.windowId,
        settle: (response) => {
          signal.removeEventListener('abort', onAbort)
          this.#prompts.delete(request.requestId)
          resolve(response)
        },
      })
      this.options.onPrompt(request, call.windowId)
    })
  }
}
