/*
 * Gives the renderer typed calls for artifacts and what hangs off them: labels, sessions, windows,
 * storage, permissions, environment and fetches. A call that wants an answer goes through
 * `request` with a channel name and a function that receives the bridge. Listeners and messages
 * sent without waiting go through `withBridge`, which gets no channel name or time limit. The
 * objects hold no state of their own, so calls that belong together are tied only by the artifact
 * or session id the caller passes.
 */
import type { ArtifactCapabilityDecision, ArtifactIntegrationLevel } from '@ipc/artifact'
import type { ArtifactCapabilityRequest, ArtifactCapabilityResponse, ArtifactFetchRequest } from '@ipc/artifact-run'
import type { EmittedDataChange } from '@ipc/contract'
import type { ArtifactIntegrationChange } from '@ipc/events'
import type { UpdateArtifactInput } from '@ipc/inputs/artifact'
import type { IdPayload, ProfilePage } from '@ipc/inputs/scope'
import { withBridge } from '../bridge'
import { request } from '../request'
import { captureThemeSnapshot } from '../theme-snapshot'
import { artifactFetchTimeLimitMs } from '../time-limits'

/**
 * Both ids are strings, so passing them by name keeps the compiler's help where two positional
 * arguments could be swapped unnoticed.
 */
type ArtifactLabel = { artifactId: string; labelId: string }

export const artifactsApi = {
  // The payload is rebuilt from the three named fields, so anything else on the caller's object is
  // left behind. A new paging field has to be added in both places.
  list: ({ profileId, take, skip }: ProfilePage) =>
    request('LIST_ARTIFACTS', (bridge) => bridge.listArtifacts({ profileId, take, skip })),
  /** Resolves with null when no artifact has the id. */
  get: (id: string) => request('GET_ARTIFACT', (bridge) => bridge.getArtifact(id)),
  // The input is handed over whole, so unlike in `list` a field added to its type needs no change
  // here.
  update: (input: UpdateArtifactInput) => request('UPDATE_ARTIFACT', (bridge) => bridge.updateArtifact(input)),
  remove: ({ id }: IdPayload) => request('DELETE_ARTIFACT', (bridge) => bridge.deleteArtifact({ id })),
  listLabels: ({ artifactId }: { artifactId: string }) =>
    request('LIST_ARTIFACT_LABELS', (bridge) => bridge.listArtifactLabels({ artifactId })),
  addLabel: ({ artifactId, labelId }: ArtifactLabel) =>
    request('ADD_ARTIFACT_LABEL', (bridge) => bridge.addArtifactLabel({ artifactId, labelId })),
  removeLabel: ({ artifactId, labelId }: ArtifactLabel) =>
    request('REMOVE_ARTIFACT_LABEL', (bridge) => bridge.removeArtifactLabel({ artifactId, labelId })),
  /** The theme is taken now, not when the request's turn comes. */
  createSession: (artifactId: string) => {
    const theme = captureThemeSnapshot()
    return request('CREATE_ARTIFACT_SESSION', (bridge) => bridge.createArtifactSession({ artifactId, theme }))
  },
  // Takes the session's id, not the artifact's. Both are plain strings, so the compiler does not
  // catch a mix-up.
  releaseSession: (sessionId: string) =>
    request('RELEASE_ARTIFACT_SESSION', (bridge) => bridge.releaseArtifactSession({ sessionId })),
  // Takes no artifact id, so the page asked for is not tied to a particular artifact.
  warmPage: () => request('GET_ARTIFACT_WARM_PAGE', (bridge) => bridge.getArtifactWarmPage()),
  graph: (artifactId: string) => request('GET_ARTIFACT_GRAPH', (bridge) => bridge.getArtifactGraph({ artifactId })),
  importers: (artifactId: string) =>
    request('LIST_ARTIFACT_IMPORTERS', (bridge) => bridge.listArtifactImporters({ artifactId })),
}

/**
 * A window is addressed by the artifact it shows; no window id is handed in.
 */
export const artifactWindowApi = {
  open: ({ artifactId }: { artifactId: string }) =>
    request('OPEN_ARTIFACT_WINDOW', (bridge) => bridge.openArtifactWindow({ artifactId })),
  setPinned: ({ artifactId, pinned }: { artifactId: string; pinned: boolean }) =>
    request('SET_ARTIFACT_WINDOW_PINNED', (bridge) => bridge.setArtifactWindowPinned({ artifactId, pinned })),
}

export const artifactEditorWindowApi = {
  open: ({ artifactId }: { artifactId: string }) =>
    request('OPEN_ARTIFACT_EDITOR_WINDOW', (bridge) => bridge.openArtifactEditorWindow({ artifactId })),
}

export const artifactEditorApi = {
  // The source travels with the call, so a draft can be checked without going through
  // `artifactsApi.update` first.
  validateSource: ({ artifactId, source }: { artifactId: string; source: string }) =>
    request('VALIDATE_ARTIFACT_SOURCE', (bridge) => bridge.validateArtifactSource({ artifactId, source })),
  setDirty: (dirty: boolean) => withBridge((bridge) => bridge.setArtifactEditorDirty({ dirty })),
  confirmClose: (discard: boolean) => withBridge((bridge) => bridge.confirmArtifactEditorClose({ discard })),
  // The callback gets no arguments and is typed to return nothing, so the decision to close goes
  // back separately through `confirmClose`.
  onCloseRequest: (callback: () => void) => withBridge((bridge) => bridge.onArtifactEditorCloseRequest(callback)),
}

export const artifactStorageApi = {
  get: (artifactId: string) => request('GET_ARTIFACT_STORAGE', (bridge) => bridge.getArtifactStorage({ artifactId })),
  getValue: (artifactId: string, key: string) =>
    request('GET_ARTIFACT_STORAGE_VALUE', (bridge) => bridge.getArtifactStorageValue({ artifactId, key })),
  // The value is typed `unknown`, so the compiler accepts anything here and checks nothing about
  // its shape.
  setValue: (artifactId: string, key: string, value: unknown) =>
    request('SET_ARTIFACT_STORAGE_VALUE', (bridge) => bridge.setArtifactStorageValue({ artifactId, key, value })),
  deleteValue: (artifactId: string, key: string) =>
    request('DELETE_ARTIFACT_STORAGE_VALUE', (bridge) => bridge.deleteArtifactStorageValue({ artifactId, key })),
  keys: (artifactId: string) =>
    request('LIST_ARTIFACT_STORAGE_KEYS', (bridge) => bridge.listArtifactStorageKeys({ artifactId })),
  // The change names only the artifact, not the key or the new value, so a listener that needs
  // those has to read again with `get` or `getValue`.
  onChanged: (callback: (change: { artifactId: string }) => void) =>
    withBridge((bridge) => bridge.onArtifactStorageChanged(callback)),
}

export const artifactCapabilitiesApi = {
  list: ({ artifactId }: { artifactId: string }) =>
    request('LIST_ARTIFACT_CAPABILITIES', (bridge) => bridge.listArtifactCapabilities({ artifactId })),
  // A decision is addressed by artifact and origin together. `delete` takes the same pair, while
  // `clear` takes the artifact alone.
  set: ({ artifactId, origin, decision }: { artifactId: string; origin: string; decision: ArtifactCapabilityDecision }) =>
    request('SET_ARTIFACT_CAPABILITY', (bridge) => bridge.setArtifactCapability({ artifactId, origin, decision })),
  delete: ({ artifactId, origin }: { artifactId: string; origin: string }) =>
    request('DELETE_ARTIFACT_CAPABILITY', (bridge) => bridge.deleteArtifactCapability({ artifactId, origin })),
  clear: ({ artifactId }: { artifactId: string }) =>
    request('CLEAR_ARTIFACT_CAPABILITIES', (bridge) => bridge.clearArtifactCapabilities({ artifactId })),
  onChanged: (callback: (change: { artifactId: string }) => void) =>
    withBridge((bridge) => bridge.onArtifactCapabilityChanged(callback)),
}

export const artifactIntegrationApi = {
  get: (artifactId: string) =>
    request('GET_ARTIFACT_INTEGRATION', (bridge) => bridge.getArtifactIntegration({ artifactId })),
  set: ({ artifactId, level }: { artifactId: string; level: ArtifactIntegrationLevel }) =>
    request('SET_ARTIFACT_INTEGRATION', (bridge) => bridge.setArtifactIntegration({ artifactId, level })),
  // This listener has its own change type, where the storage and capability listeners are typed to
  // receive just an artifact id.
  onChanged: (callback: (change: ArtifactIntegrationChange) => void) =>
    withBridge((bridge) => bridge.onArtifactIntegrationChanged(callback)),
}

export const artifactEnvApi = {
  list: ({ artifactId }: { artifactId: string }) =>
    request('LIST_ARTIFACT_ENV', (bridge) => bridge.listArtifactEnv({ artifactId })),
  // Name and value are separate fields, so a variable is sent as name `MODE` and value `test`, not
  // as `MODE=test`. `delete` needs only the name.
  set: ({ artifactId, name, value }: { artifactId: string; name: string; value: string }) =>
    request('SET_ARTIFACT_ENV', (bridge) => bridge.setArtifactEnv({ artifactId, name, value })),
  delete: ({ artifactId, name }: { artifactId: string; name: string }) =>
    request('DELETE_ARTIFACT_ENV', (bridge) => bridge.deleteArtifactEnv({ artifactId, name })),
}

export const artifactFetchApi = {
  // The parameter is called `fetchRequest` because `request` would shadow the imported function
  // called in the body; the payload field is still named `request`. The call passes its own time
  // limit instead of relying on the default.
  fetch: (artifactId: string, sessionId: string, fetchRequest: ArtifactFetchRequest['request']) =>
    request(
      'ARTIFACT_FETCH',
      (bridge) => bridge.fetchArtifact({ artifactId, sessionId, request: fetchRequest }),
      artifactFetchTimeLimitMs,
    ),
  // Only the artifact and session are named, so the caller cannot pick out one of several fetches
  // running in the same session.
  abort: (artifactId: string, sessionId: string) =>
    request('ARTIFACT_FETCH_ABORT', (bridge) => bridge.abortArtifactFetch({ artifactId, sessionId })),
  /** Sent without waiting: the reply is not listened for. */
  respondCapability: (response: ArtifactCapabilityResponse) =>
    withBridge((bridge) => bridge.respondArtifactCapability(response)),
  // The callback returns nothing, so its answer has to be sent through `respondCapability`.
  onCapabilityRequest: (callback: (request: ArtifactCapabilityRequest) => void) =>
    withBridge((bridge) => bridge.onArtifactCapabilityRequest(callback)),
}

export const dataChangeApi = {
  /** Sent without waiting: the reply is not listened for. */
  emit: (change: EmittedDataChange) => withBridge((bridge) => bridge.emitDataChange(change)),
}
