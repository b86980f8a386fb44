// "@zindle/artifact": what an artifact reaches the application with. Every call goes over the
// session channel to the host page; the artifact and session it concerns are the host's to say.
import type { ArtifactFetchResult } from '@ipc/artifact-run'
import { call } from './bridge'
import { encodeFetchRequest, envHeader, responseFrom, type ArtifactFetchInit } from './fetch-wire'

type Params = Record<string, unknown>

export function useArtifactStorage() {
  return Object.freeze({
    get: (key: string) => call('storage.get', { key }),
    set: (key: string, value: unknown) => call('storage.set', { key, value }),
    delete: (key: string) => call('storage.delete', { key }),
    keys: () => call('storage.keys', {}) as Promise<string[]>,
  })
}

/** A public HTTPS request through the fetch proxy, under the artifact's network grants. */
export async function artifactFetch(input: string | URL | Request, init?: ArtifactFetchInit): Promise<Response> {
  const result = (await call('fetch', await encodeFetchRequest(input, init))) as ArtifactFetchResult
  return responseFrom(result)
}

/** Stands for a secret header value that main fills in from the artifact's environment. */
export const env = Object.freeze({ header: envHeader })

// The first argument may be the call's main field (a query or an id) or the whole params object.
function withLead(field: string, lead: unknown, rest: unknown): Params {
  if (lead && typeof lead === 'object') return lead as Params
  return { ...((rest as Params | undefined) ?? {}), [field]: lead }
}

/** The user's dens and sparks, as far as the artifact's integration level allows. */
export function useZindle() {
  return Object.freeze({
    search: (query: unknown, options?: Params) => call('zindle.search', withLead('query', query, options)),
    listItems: (options?: Params) => call('zindle.listItems', options ?? {}),
    getItem: (id: unknown, options?: Params) => call('zindle.getItem', withLead('id', id, options)),
    createSpark: (fields?: Params) => call('zindle.createSpark', fields ?? {}),
    updateSpark: (id: unknown, fields?: Params) => call('zindle.updateSpark', withLead('id', id, fields)),
    createDen: (fields?: Params) => call('zindle.createDen', fields ?? {}),
    updateDen: (id: unknown, fields?: Params) => call('zindle.updateDen', withLead('id', id, fields)),
  })
}
