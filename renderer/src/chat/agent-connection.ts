// Requests to the agent's loopback server. Its address and this run's token come from the main
// process; the token is held only here, in memory, and goes nowhere but the Authorization header.
import type { AgentAccess } from '@ipc/agent-access'

export type { AgentAccess }

export type AgentAccessLoader = () => Promise<AgentAccess>

export class AgentConnection {
  readonly #load: AgentAccessLoader
  #access: Promise<AgentAccess> | null = null

  constructor(load: AgentAccessLoader) {
    this.#load = load
  }

  #current(): Promise<AgentAccess> {
    if (!this.#access) {
      const loading = this.#load()
      this.#access = loading
      // A failed look-up is asked again by the next request.
      loading.catch(() => {
        if (this.#access === loading) this.#access = null
      })
    }
    return this.#access
  }

  /** A request to a path of the server; a refused token is looked up again once and the request repeated. */
  async fetch(path: string, init: RequestInit): Promise<Response> {
    const used = this.#current()
    const response = await send(await used, path, init)
    if (response.status !== 401) return response
    if (this.#access === used) this.#access = null
    await response.body?.cancel().catch(() => {})
    return send(await this.#current(), path, init)
  }
}

function send(access: AgentAccess, path: string, init: RequestInit): Promise<Response> {
  const headers = new Headers(init.headers)
  headers.set('Authorization', `Bearer ${access.token}`)
  return fetch(`${access.baseUrl}${path}`, { ...init, headers })
}
