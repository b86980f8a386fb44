// Running artifacts: sessions, windows, storage, fetches, network grants and integration.
import { z } from 'zod'
import { assertCapabilityDecision, assertIntegrationLevel, resolveIntegrationKind, validateStorageKey, type ArtifactCapabilityDecision, type ArtifactIntegrationKind, type ArtifactIntegrationLevel } from '../artifact'
import type { ThemeSnapshot } from '../artifact-run'
import { always } from '../field-rules'
import { isPlainObject } from '../plain-object'
import type { RequestSchemas } from '../request-schemas'
import { anyValue, bool, documentText, id, noPayload, optionalPassing, passing, record, request, text } from './fields'

/**
 * For channels that need nothing but the artifact; any other key in the payload is dropped.
 */
const artifactScope = request({ artifactId: id('artifactId') })
/**
 * `passing` turns an exception from the check into the refusal message and ignores what the check
 * returns. A check used this way must therefore throw on a bad key, since returning false would
 * let it through.
 */
const storageKey = request({ artifactId: id('artifactId'), key: passing<string>(validateStorageKey) })
/**
 * Whatever the resolver returns is discarded, so a kind left out reaches the service still absent
 * rather than filled in.
 */
const integrationKind = optionalPassing<ArtifactIntegrationKind>(resolveIntegrationKind)

// The artifact host reads the snapshot's names and values itself and refuses it whole.
const themeSnapshot = z.custom<ThemeSnapshot>(isPlainObject, always('Theme snapshot is invalid'))

/**
 * Maps each channel to the schema its payload must pass. `satisfies` checks the entries against
 * the payload types yet keeps the exact set of keys; annotating the constant as a Partial would
 * make them optional, and the spread into `requestSchemas` could no longer prove these channels
 * covered. Ids are bounded text: an empty `sessionId` is refused with "sessionId is required", one
 * of 201 characters with "sessionId must be at most 200 characters".
 */
export const artifactRunSchemas = {
  CREATE_ARTIFACT_SESSION: request({ artifactId: id('artifactId'), theme: themeSnapshot }),
  RELEASE_ARTIFACT_SESSION: request({ sessionId: id('sessionId') }),
  GET_ARTIFACT_WARM_PAGE: noPayload,
  OPEN_ARTIFACT_WINDOW: artifactScope,
  OPEN_ARTIFACT_EDITOR_WINDOW: artifactScope,
  VALIDATE_ARTIFACT_SOURCE: request({ artifactId: id('artifactId'), source: documentText('source') }),
  SET_ARTIFACT_WINDOW_PINNED: request({ artifactId: id('artifactId'), pinned: bool('pinned') }),
  GET_ARTIFACT_GRAPH: artifactScope,
  LIST_ARTIFACT_IMPORTERS: artifactScope,
  GET_ARTIFACT_STORAGE: artifactScope,
  GET_ARTIFACT_STORAGE_VALUE: storageKey,
  SET_ARTIFACT_STORAGE_VALUE: request({ artifactId: id('artifactId'), key: passing<string>(validateStorageKey), value: anyValue() }),
  DELETE_ARTIFACT_STORAGE_VALUE: storageKey,
  LIST_ARTIFACT_STORAGE_KEYS: artifactScope,
  ARTIFACT_FETCH: request({
    artifactId: id('artifactId'),
    sessionId: id('sessionId'),
    // The frame's own fields pass on unchanged; the proxy reads them.
    request: record('request', { url: documentText('request.url') }).loose(),
  }),
  ARTIFACT_FETCH_ABORT: request({ artifactId: id('artifactId'), sessionId: id('sessionId') }),
  RESPOND_ARTIFACT_CAPABILITY: request({
    requestId: id('requestId'),
    decision: passing<ArtifactCapabilityDecision>(assertCapabilityDecision),
    remember: bool('remember'),
  }),
  LIST_ARTIFACT_CAPABILITIES: artifactScope,
  SET_ARTIFACT_CAPABILITY: request({
    artifactId: id('artifactId'),
    origin: text('origin'),
    decision: passing<ArtifactCapabilityDecision>(assertCapabilityDecision),
  }),
  DELETE_ARTIFACT_CAPABILITY: request({ artifactId: id('artifactId'), origin: text('origin') }),
  CLEAR_ARTIFACT_CAPABILITIES: artifactScope,
  GET_ARTIFACT_INTEGRATION: request({ artifactId: id('artifactId'), kind: integrationKind }),
  SET_ARTIFACT_INTEGRATION: request({
    artifactId: id('artifactId'),
    kind: integrationKind,
    level: passing<ArtifactIntegrationLevel>(assertIntegrationLevel),
  }),
} satisfies Partial<RequestSchemas>
