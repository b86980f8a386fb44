// Applies a received share to one profile: finds each record's local counterpart, decides its
// local id and parent, writes it through the data layer, rewrites artifact imports to the
// local ids, recreates the links and records a baseline of what arrived. A failing record is
// counted and the others go on; only the three place checks stop an apply before it writes.
import { createHash, randomUUID } from 'node:crypto'
import { DataError, ItemType, type EntityKind } from '@ipc/data'
import { recordNameMaxLength } from '@ipc/field-rules'
import type { ApplyMode, MergeResult } from '@ipc/relay-records'
import type { DataGateway } from '@main/gateway/data-gateway'
import { artifactImportIds, remapArtifactImports } from './artifact-imports'
import { deriveRelayId } from './relay-crypto'
import {
  isKnownShareItem,
  type ArtifactShareItem,
  type BoardShareItem,
  type DenShareItem,
  type ShareItem,
  type SharePayload,
  type SparkShareItem,
} from './share-payload'

export interface AppliedShare {
  result: MergeResult
  /** Local ids of the dens and sparks created or updated (failed writes included), first change first. */
  changedItemIds: string[]
  changedBoardIds: string[]
}

/** How the profile already holds an incoming record. */
export interface LocalMatch {
  sameProfile: boolean
  localId: string
  parentId: string | null
}

type MergeGateway = Pick<
  DataGateway,
  | 'getItem'
  | 'getArtifact'
  | 'getBoard'
  | 'findLocalByName'
  | 'createDen'
  | 'createSpark'
  | 'createArtifact'
  | 'createBoard'
  | 'updateDen'
  | 'updateSpark'
  | 'updateArtifact'
  | 'updateBoard'
  | 'linkEntities'
  | 'upsertRelaySyncManifest'
>

export const defaultDenColor = '#3ddc84'

const copySuffix = ' (copy)'

/** The name of a copy, its base cut so that the whole still fits the name limit. */
function copyName(name: string): string {
  return `${name.slice(0, recordNameMaxLength - copySuffix.length).trimEnd()}${copySuffix}`
}
export const defaultDenView = 'list'

export function rootOf(payload: SharePayload): ShareItem | null {
  return payload.items.find((item) => item.id === payload.rootId) ?? payload.items.find((item) => item.parent === undefined) ?? null
}

function sourceOf(item: ShareItem): string | undefined {
  return item.kind === 'artifact' ? (item as ArtifactShareItem).payload.source : undefined
}

/**
 * Records in the order they are written: everything but artifacts in payload order, then the
 * artifacts with every artifact after the ones it imports, so the compiler finds them present.
 * An import cycle is cut where it closes.
 */
export function orderedItems(payload: SharePayload): ShareItem[] {
  const artifacts = payload.items.filter((item) => item.kind === 'artifact')
  if (artifacts.length === 0) return payload.items
  const artifactsById = new Map(artifacts.map((item) => [item.id, item]))
  const visited = new Set<string>()
  const sorted: ShareItem[] = []
  // An explicit stack: an import chain may be far deeper than the call stack allows.
  for (const start of artifacts) {
    if (visited.has(start.id)) continue
    visited.add(start.id)
    const stack = [{ item: start, imports: artifactImportIds(sourceOf(start)), next: 0 }]
    while (stack.length > 0) {
      const top = stack[stack.length - 1]
      if (top.next >= top.imports.length) {
        sorted.push(top.item)
        stack.pop()
        continue
      }
      const imported = artifactsById.get(top.imports[top.next++])
      if (!imported || visited.has(imported.id)) continue
      visited.add(imported.id)
      stack.push({ item: imported, imports: artifactImportIds(sourceOf(imported)), next: 0 })
    }
  }
  return [...payload.items.filter((item) => item.kind !== 'artifact'), ...sorted]
}

function sortedKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sortedKeys)
  if (typeof value !== 'object' || value === null) return value
  const keys = Object.keys(value).sort((a, b) => a.localeCompare(b, 'en'))
  return Object.fromEntries(keys.map((key) => [key, sortedKeys((value as Record<string, unknown>)[key])]))
}

/** A hash of one record as received, independent of the order of its keys. */
export function baselineHash(kind: string, payload: unknown): string {
  return createHash('sha256').update(JSON.stringify(sortedKeys({ kind, payload }))).digest('hex')
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** What a log line may say about a failure: its code or kind, never record text. */
function errorLabel(error: unknown): string {
  if (error instanceof DataError) return error.code
  return error instanceof Error ? error.name : typeof error
}

function linkEndKind(item: ShareItem): EntityKind | null {
  if (item.kind === 'den' || item.kind === 'spark') return 'item'
  if (item.kind === 'artifact' || item.kind === 'board') return item.kind
  return null
}

/** The state of one apply: which local id each incoming record took, and what changed. */
class ShareApply {
  readonly idMap = new Map<string, string>()
  readonly changedItems = new Set<string>()
  readonly changedBoards = new Set<string>()
  readonly result: MergeResult = { created: 0, updated: 0, kept: 0, failed: 0, failures: [] }
  readonly #itemsById: ReadonlyMap<string, ShareItem>
  readonly #root: ShareItem | null

  constructor(
    readonly gateway: MergeGateway,
    readonly profileId: string,
    readonly payload: SharePayload,
  ) {
    this.#itemsById = new Map(payload.items.map((item) => [item.id, item]))
    this.#root = rootOf(payload)
  }

  async applyPlace(destinationDenId: string | null): Promise<void> {
    const root = this.#root
    if (!root) throw new DataError('INVALID_INPUT', 'share has no root item')
    if (destinationDenId !== null) {
      if (root.kind === 'artifact' || root.kind === 'board') {
        throw new DataError('INVALID_INPUT', 'artifacts and boards cannot be placed in a den')
      }
      const destination = await this.gateway.getItem(destinationDenId)
      if (!destination || destination.profileId !== this.profileId || destination.type !== ItemType.DEN) {
        throw new DataError('NOT_FOUND', 'destination den not found in this profile')
      }
    }
    const match = await this.localItem(root)
    if (match?.sameProfile) throw new DataError('CONFLICT', 'the shared item now exists in this profile; choose copy or overwrite')
    await this.applyCopy(destinationDenId)
  }

  async applyCopy(destination: string | null): Promise<void> {
    for (const item of orderedItems(this.payload)) {
      try {
        const match = await this.localItem(item)
        const isRoot = item === this.#root
        const parent = this.#payloadParent(item)
        if (!match) {
          this.idMap.set(item.id, item.id)
          await this.createIncoming(item, item.id, isRoot ? destination : this.parentOf(item), item.name)
        } else if (!match.sameProfile) {
          this.idMap.set(item.id, match.localId)
          const localParent = parent !== undefined ? (this.idMap.get(parent) ?? null) : isRoot ? destination : null
          await this.createIncoming(item, match.localId, localParent, item.name)
        } else {
          const copyId = randomUUID()
          this.idMap.set(item.id, copyId)
          const localParent = parent !== undefined ? (this.idMap.get(parent) ?? parent) : match.parentId
          await this.createIncoming(item, copyId, localParent, copyName(item.name))
        }
      } catch (error) {
        this.recordFailure(item, error)
      }
    }
  }

  async applyOverwrite(): Promise<void> {
    for (const item of orderedItems(this.payload)) {
      try {
        await this.applyOverwriteItem(item)
      } catch (error) {
        this.recordFailure(item, error)
      }
    }
  }

  async applyOverwriteItem(item: ShareItem): Promise<void> {
    const match = await this.localItem(item)
    if (match?.sameProfile) {
      this.idMap.set(item.id, match.localId)
      await this.updateInPlace(item, match.localId)
      return
    }
    const id = match ? match.localId : item.id
    this.idMap.set(item.id, id)
    await this.createIncoming(item, id, this.parentOf(item), item.name)
  }

  recordFailure(item: ShareItem, error: unknown): void {
    console.error('[relay] item failed', { id: item.id, kind: item.kind, error: errorLabel(error) })
    this.result.failed += 1
    this.result.failures.push({ id: item.id, name: item.name, kind: item.kind, message: errorText(error) })
  }

  async fetchLocalById(id: string, kind: string): Promise<{ id: string; profileId: string; parentId: string | null } | null> {
    if (kind === 'artifact') {
      const artifact = await this.gateway.getArtifact(id)
      return artifact && { id: artifact.id, profileId: artifact.profileId, parentId: null }
    }
    if (kind === 'board') {
      const board = await this.gateway.getBoard(id)
      return board && { id: board.id, profileId: board.profileId, parentId: null }
    }
    const item = await this.gateway.getItem(id)
    return item && { id: item.id, profileId: item.profileId, parentId: item.parentId }
  }

  /** The local record an incoming one stands for: by id, by derived id, then by a unique name. */
  async localItem(item: ShareItem): Promise<LocalMatch | null> {
    const own = await this.fetchLocalById(item.id, item.kind)
    if (own?.profileId === this.profileId) return { sameProfile: true, localId: own.id, parentId: own.parentId }
    const derivedId = deriveRelayId(this.profileId, item.id)
    if (derivedId !== item.id) {
      const derived = await this.fetchLocalById(derivedId, item.kind)
      if (derived?.profileId === this.profileId) return { sameProfile: true, localId: derived.id, parentId: derived.parentId }
    }
    if (item.kind === 'den' || item.kind === 'spark' || item.kind === 'artifact') {
      const named = await this.gateway.findLocalByName(this.profileId, item.kind, item.name)
      if (named.length === 1) return { sameProfile: true, localId: named[0].id, parentId: named[0].parentId }
    }
    if (own) return { sameProfile: false, localId: derivedId, parentId: null }
    return null
  }

  /** The item's parent when it names a record of the share; any other id is ignored. */
  #payloadParent(item: ShareItem): string | undefined {
    return item.parent !== undefined && this.#itemsById.has(item.parent) ? item.parent : undefined
  }

  parentOf(item: ShareItem): string | null {
    const parent = this.#payloadParent(item)
    return parent === undefined ? null : (this.idMap.get(parent) ?? parent)
  }

  remapArtifactImports(source: string): string {
    return remapArtifactImports(source, (id) => this.idMap.get(id))
  }

  async createIncoming(item: ShareItem, id: string, parentId: string | null, name: string): Promise<void> {
    if (!isKnownShareItem(item)) {
      this.result.kept += 1
      return
    }
    const profileId = this.profileId
    if (item.kind === 'den') {
      const { icon, color, view } = (item as DenShareItem).payload
      this.changedItems.add(id)
      await this.gateway.createDen({ profileId, parentId, id, name, icon: icon ?? null, color: color || defaultDenColor, view: view ?? defaultDenView })
    } else if (item.kind === 'spark') {
      const { icon, content } = (item as SparkShareItem).payload
      this.changedItems.add(id)
      await this.gateway.createSpark({ profileId, parentId, id, name, icon: icon ?? null, content: content ?? '' })
    } else if (item.kind === 'artifact') {
      const { description, source } = (item as ArtifactShareItem).payload
      const remapped = this.remapArtifactImports(source ?? '')
      await this.gateway.createArtifact({ profileId, id, name, description: description ?? '', source: remapped })
    } else {
      const { description, content } = (item as BoardShareItem).payload
      this.changedBoards.add(id)
      await this.gateway.createBoard({
        profileId,
        id,
        name,
        description: description ?? '',
        ...(typeof content === 'string' ? { content } : {}),
      })
    }
    this.result.created += 1
  }

  async updateInPlace(item: ShareItem, localId: string): Promise<void> {
    if (!isKnownShareItem(item)) {
      this.result.kept += 1
      return
    }
    const { name } = item
    if (item.kind === 'den') {
      const { icon, color, view } = (item as DenShareItem).payload
      this.changedItems.add(localId)
      await this.gateway.updateDen({ id: localId, name, icon: icon ?? null, ...(color ? { color } : {}), ...(view ? { view } : {}) })
    } else if (item.kind === 'spark') {
      const { icon, content } = (item as SparkShareItem).payload
      this.changedItems.add(localId)
      await this.gateway.updateSpark({ id: localId, name, icon: icon ?? null, content: content ?? '' })
    } else if (item.kind === 'artifact') {
      const { description, source } = (item as ArtifactShareItem).payload
      const remapped = this.remapArtifactImports(source ?? '')
      await this.gateway.updateArtifact({ id: localId, name, description: description ?? '', source: remapped })
    } else {
      const { description, content } = (item as BoardShareItem).payload
      this.changedBoards.add(localId)
      await this.gateway.updateBoard({ id: localId, name, description: description ?? '', ...(typeof content === 'string' ? { content } : {}) })
    }
    this.result.updated += 1
  }

  /** Recreates the links between records of the share; an end outside the share is never linked. */
  async applyLinks(): Promise<void> {
    for (const link of this.payload.links) {
      const from = this.#itemsById.get(link.from)
      const to = this.#itemsById.get(link.to)
      const fromKind = from && linkEndKind(from)
      const toKind = to && linkEndKind(to)
      if (!fromKind || !toKind) continue
      try {
        await this.gateway.linkEntities({
          source: { kind: fromKind, id: this.idMap.get(link.from) ?? link.from },
          target: { kind: toKind, id: this.idMap.get(link.to) ?? link.to },
        })
      } catch {
        // An existing link, a failed end or a refused pair: the link is simply not made.
      }
    }
  }

  baseline(): string {
    return JSON.stringify(Object.fromEntries(this.payload.items.map((item) => [item.id, baselineHash(item.kind, item.payload)])))
  }
}

export class MergeService {
  readonly #gateway: MergeGateway

  constructor(gateway: MergeGateway) {
    this.#gateway = gateway
  }

  /** Any mode other than "place" and "overwrite" is a copy; a copy ignores the destination. */
  async apply(
    profileId: string,
    safeId: string,
    payload: SharePayload,
    mode: ApplyMode,
    destinationDenId: string | null,
  ): Promise<AppliedShare> {
    const run = new ShareApply(this.#gateway, profileId, payload)
    if (mode === 'place') await run.applyPlace(destinationDenId)
    else if (mode === 'overwrite') await run.applyOverwrite()
    else await run.applyCopy(null)
    await run.applyLinks()
    await this.#gateway.upsertRelaySyncManifest({ safeId, profileId, baseline: run.baseline() })
    return { result: run.result, changedItemIds: [...run.changedItems], changedBoardIds: [...run.changedBoards] }
  }
}
