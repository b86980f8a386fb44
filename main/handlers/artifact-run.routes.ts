// Running artifacts: sessions, windows, source checks, graphs, storage, proxied fetches,
// network grants and integration levels. The sender is the window that sent the request.
import { DataError } from '@ipc/data'
import type { IpcMainEvent } from '@main/shell'
import type { RequestRoutes } from './request-route'

/** Only the window that changed an artifact's storage hears of it; its frames reload the values. */
function tellSenderStorageChanged(event: IpcMainEvent, artifactId: string): void {
  // The window may have closed while the storage write was awaited. The write stands in that case,
  // and there is nobody left to tell.
  if (!event.sender.isDestroyed()) event.sender.send('ARTIFACT_STORAGE_CHANGED', { artifactId })
}

/**
 * Reads answer straight from `run`. Writes that others must hear of add a `then` step, which works
 * from the request's `payload` or from the `data` that `run` produced. The `satisfies` clause
 * checks the entries against the route map while keeping the exact set of keys in the constant's
 * type.
 */
export const artifactRunRoutes = {
  CREATE_ARTIFACT_SESSION: {
    // The owner is taken from the sending window and not from the payload, so a page cannot open a
    // session in another window's name.
    run: ({ artifactId, theme }, { context, event }) =>
      context.artifactHost.createSession({ artifactId, theme, ownerId: event.sender.id }),
  },
  RELEASE_ARTIFACT_SESSION: { run: ({ sessionId }, { context }) => context.artifactHost.releaseSession(sessionId) },
  GET_ARTIFACT_WARM_PAGE: { run: async (_payload, { context }) => ({ url: await context.artifactHost.warmPageUrl() }) },
  OPEN_ARTIFACT_WINDOW: { run: ({ artifactId }, { context }) => context.artifactWindows.open(artifactId) },
  OPEN_ARTIFACT_EDITOR_WINDOW: { run: ({ artifactId }, { context }) => context.artifactWindows.openEditor(artifactId) },
  VALIDATE_ARTIFACT_SOURCE: {
    async run({ artifactId, source }, { context }) {
      // Only the source comes from the editor. Profile and name are read from the stored record,
      // so the check runs under the artifact's real identity.
      const artifact = await context.gateway.getArtifact(artifactId)
      // An unknown artifact is a failure of the request, unlike a source with errors, which comes
      // back as a normal result with `valid: false`.
      if (!artifact) throw new DataError('NOT_FOUND', `Artifact ${artifactId} not found`)
      // A diagnostic means the source was rejected and is passed on to the page. An empty result
      // means it is valid.
      const diagnostic = await context.artifactHost.inspectSource(source, {
        profileId: artifact.profileId,
        artifactId: artifact.id,
        name: artifact.name,
      })
      // A source that does not compile is an answer, not a failure; nothing is stored.
      return diagnostic ? { valid: false, diagnostic } : { valid: true }
    },
  },
  SET_ARTIFACT_WINDOW_PINNED: {
    run: ({ artifactId, pinned }, { context }) => context.artifactWindows.setPinned(artifactId, pinned),
  },
  GET_ARTIFACT_GRAPH: { run: ({ artifactId }, { context }) => context.artifactHost.getGraph(artifactId) },
  LIST_ARTIFACT_IMPORTERS: { run: ({ artifactId }, { context }) => context.artifactHost.importersOf(artifactId) },
  GET_ARTIFACT_STORAGE: { run: (payload, { context }) => context.gateway.getArtifactStorage(payload) },
  GET_ARTIFACT_STORAGE_VALUE: { run: (payload, { context }) => context.gateway.getArtifactStorageValue(payload) },
  SET_ARTIFACT_STORAGE_VALUE: {
    // The notice takes the artifact id from the payload, so it does not depend on what the gateway
    // returns for the write.
    run: (payload, { context }) => context.gateway.setArtifactStorageValue(payload),
    then: [({ payload }, { event }) => tellSenderStorageChanged(event, payload.artifactId)],
  },
  DELETE_ARTIFACT_STORAGE_VALUE: {
    // A deleted value is announced just like a changed one: the message carries the artifact id
    // alone, so the receiver cannot tell which key was touched or how.
    run: (payload, { context }) => context.gateway.deleteArtifactStorageValue(payload),
    then: [({ payload }, { event }) => tellSenderStorageChanged(event, payload.artifactId)],
  },
  LIST_ARTIFACT_STORAGE_KEYS: { run: (payload, { context }) => context.gateway.listArtifactStorageKeys(payload) },
  ARTIFACT_FETCH: {
    // The fetch is tied to the window that asked for it. The answer to a capability question
    // further down carries the answering window's id in the same form.
    run: (payload, { context, event }) => context.artifactFetch.fetch(payload, { windowId: event.sender.id }),
  },
  ARTIFACT_FETCH_ABORT: {
    // Ends the fetches of a single session, so both ids are needed. Deleting the artifact uses the
    // wider `abortArtifact` instead.
    run: ({ artifactId, sessionId }, { context }) => context.artifactFetch.abortSession(artifactId, sessionId),
  },
  RESPOND_ARTIFACT_CAPABILITY: {
    // The window id comes from the event, so a page cannot answer on behalf of another window.
    run: (payload, { context, event }) => context.artifactFetch.respond(payload, { windowId: event.sender.id }),
  },
  LIST_ARTIFACT_CAPABILITIES: { run: (payload, { context }) => context.gateway.listArtifactCapabilities(payload) },
  SET_ARTIFACT_CAPABILITY: {
    // Setting, deleting and clearing capabilities all end in the same callback with just the
    // artifact id. A listener that needs the new state has to read it again.
    run: (payload, { context }) => context.gateway.setArtifactCapability(payload),
    then: [({ payload }, { context }) => context.onArtifactCapabilityChanged(payload.artifactId)],
  },
  DELETE_ARTIFACT_CAPABILITY: {
    run: (payload, { context }) => context.gateway.deleteArtifactCapability(payload),
    then: [({ payload }, { context }) => context.onArtifactCapabilityChanged(payload.artifactId)],
  },
  CLEAR_ARTIFACT_CAPABILITIES: {
    run: (payload, { context }) => context.gateway.clearArtifactCapabilities(payload),
    then: [({ payload }, { context }) => context.onArtifactCapabilityChanged(payload.artifactId)],
  },
  GET_ARTIFACT_INTEGRATION: { run: (payload, { context }) => context.gateway.getArtifactIntegration(payload) },
  SET_ARTIFACT_INTEGRATION: {
    // Artifact and kind are taken from the returned integration, so the callback names what the
    // gateway reports as stored.
    run: (payload, { context }) => context.gateway.setArtifactIntegration(payload),
    then: [
      ({ data }, { context }) => context.onArtifactIntegrationChanged({ artifactId: data.artifactId, kind: data.kind }),
    ],
  },
  LIST_ARTIFACT_ENV: { run: ({ artifactId }, { context }) => context.artifactEnv.list(artifactId) },
  SET_ARTIFACT_ENV: { run: (payload, { context }) => context.artifactEnv.set(payload) },
  DELETE_ARTIFACT_ENV: { run: (payload, { context }) => context.artifactEnv.delete(payload) },
} satisfies Partial<RequestRoutes>
