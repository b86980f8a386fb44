// The artifact's own key/value storage, and its network requests through main's fetch proxy.
import { artifactFetchApi, artifactStorageApi } from '../../ipc/api'
import type { BridgeMethod } from './bridge-method'
import { field, isParamsObject, paramsOf } from './bridge-params'

function storageKey(params: unknown, method: string): string {
  const key = field(paramsOf(params), 'key')
  if (typeof key !== 'string') throw new Error(`${method} requires a key`)
  return key
}

export const storageMethods: ReadonlyArray<readonly [string, BridgeMethod]> = [
  [
    'storage.get',
    async ({ artifactId, params }) => (await artifactStorageApi.getValue(artifactId, storageKey(params, 'storage.get'))) ?? null,
  ],
  [
    'storage.set',
    async ({ artifactId, params }) => {
      const key = storageKey(params, 'storage.set')
      await artifactStorageApi.setValue(artifactId, key, field(paramsOf(params), 'value'))
      return true
    },
  ],
  [
    'storage.delete',
    async ({ artifactId, params }) => {
      await artifactStorageApi.deleteValue(artifactId, storageKey(params, 'storage.delete'))
      return true
    },
  ],
  ['storage.keys', async ({ artifactId }) => [...(await artifactStorageApi.keys(artifactId))].sort()],
]

/** The request goes to main as the frame built it; main checks every field and the grants. */
export const fetchMethod: BridgeMethod = ({ artifactId, sessionId, params }) => {
  if (!isParamsObject(params) || typeof field(params, 'url') !== 'string') return Promise.reject(new Error('fetch requires a URL'))
  return artifactFetchApi.fetch(artifactId, sessionId, params as { url: string })
}
