import type { BridgeMethod } from './bridge-method'
import { fetchMethod, storageMethods } from './storage-methods'
import { zindleMethods } from './zindle-methods'

// A Map, so that a method name such as "constructor" or "__proto__" is just an unknown method.
const methods = new Map<string, BridgeMethod>([...storageMethods, ['fetch', fetchMethod], ...zindleMethods])

/**
 * Runs one bridge call of an artifact's frame. The artifact and session ids are the host's; a
 * failure's message is what the frame gets back.
 */
export async function handleBridgeRequest(artifactId: string, sessionId: string, method: string, params: unknown): Promise<unknown> {
  const run = methods.get(method)
  if (!run) throw new Error(`Unknown artifact bridge method: ${method || 'unknown'}`)
  return run({ artifactId, sessionId, params })
}
