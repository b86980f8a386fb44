// Where each record of a received share lands in a profile: its local id, parent and name. The
// profile's own records are read in batches before anything is decided, and every record is
// judged against the profile as it was before the apply, so two records of one share never
// change each other's fate.
import { randomUUID } from 'node:crypto'
import { DataError, ItemType } from '@ipc/data'
import { recordNameMaxLength } from '@ipc/field-rules'
import { listRecordOwnersQuery, type OwnedTable, type RecordOwnerRow } from '@ipc/queries/list.record.owners.query'
import { listRecordsNamedQuery, type NamedRecordRow } from '@ipc/queries/list.records.named.query'
import type { ApplyMode } from '@ipc/relay-records'
import type { GatewayFrame } from '@main/gateway/frame'
import { artifactImportIds } from './artifact-imports'
import { deriveRelayId } from './relay-crypto'
import { isKnownShareItem, malformedPayloadPrefix, type KnownShareItem, type ShareItem, type SharePayload } from './share-payload'
import { setImmediate as nextTurn } from 'node:timers/promises'
import { inTurns } from './turns'

/** How the profile already holds an incoming record. */
interface LocalMatch {
  sameProfile: boolean
  localId: string
  parentId: string | null
  /** The stored record's name (a match in another profile has none of its own here). */
  name: string
}

export type PlannedWrite =
  | { op: 'create'; item: KnownShareItem; id: string; parentId: string | null; name: string }
  | { op: 'update'; item: KnownShareItem; id: string; storedName: string }

export interface MergePlan {
  /** In the order they are checked: artifacts after the artifacts they import. */
  writes: PlannedWrite[]
  /** Incoming id to local id, for every record of the share. */
  idMap: ReadonlyMap<string, string>
}

const noRootMessage = 'share has no root item'
const fixedKindPlaceMessage = 'artifacts and boards cannot be placed in a den'
const destinationMissingMessage = 'destination den not found in this profile'
const rootExistsMessage = 'the shared item now exists in this profile; choose copy or overwrite'

/** Ids or names per query: one JSON parameter each, a short statement each. */
const lookupBatch = 2000
const plannedPerTurn = 2000
const copySuffix = ' (copy)'

/** The name of a copy, its base cut so that the whole still fits the name limit. */
function copyName(name: string): string {
  return `${name.slice(0, recordNameMaxLength - copySuffix.length).trimEnd()}${copySuffix}`
}

function rootOf(payload: SharePayload): ShareItem | null {
  return payload.items.find((item) => item.id === payload.rootId) ?? payload.items.find((item) => item.parent === undefined) ?? null
}

function sourceOf(item: ShareItem): string | undefined {
  return item.kind === 'artifact' ? (item.payload as { source?: string }).source : undefined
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

function tableOf(kind: string): OwnedTable {
  if (kind === 'artifact') return 'Artifact'
  return kind === 'board' ? 'Board' : 'Item'
}

type NamedKind = 'den' | 'spark' | 'artifact'

const namedTypes: Record<NamedKind, ItemType | null> = { den: ItemType.DEN, spark: ItemType.SPARK, artifact: null }

function isNamedKind(kind: string): kind is NamedKind {
  return kind === 'den' || kind === 'spark' || kind === 'artifact'
}

function chunks<T>(list: readonly T[], size: number): T[][] {
  const parts: T[][] = []
  for (let start = 0; start < list.length; start += size) parts.push(list.slice(start, start + size))
  return parts
}

/** What the profile and the installation hold of the share's ids, derived ids and names. */
class LocalRecords {
  readonly #byId = new Map<OwnedTable, Map<string, RecordOwnerRow>>([
    ['Item', new Map()],
    ['Artifact', new Map()],
    ['Board', new Map()],
  ])
  readonly #byName = new Map<NamedKind, Map<string, NamedRecordRow[]>>()
  readonly #derived = new Map<string, string>()

  private constructor(readonly profileId: string) {}

  static async read(frame: GatewayFrame, profileId: string, items: readonly KnownShareItem[]): Promise<LocalRecords> {
    const local = new LocalRecords(profileId)
    const idsByTable = new Map<OwnedTable, string[]>()
    const namesByKind = new Map<NamedKind, Set<string>>()
    await inTurns(items, plannedPerTurn, (item) => {
      const derived = deriveRelayId(profileId, item.id)
      local.#derived.set(item.id, derived)
      const table = tableOf(item.kind)
      const ids = idsByTable.get(table) ?? []
      ids.push(item.id, derived)
      idsByTable.set(table, ids)
      if (isNamedKind(item.kind)) namesByKind.set(item.kind, (namesByKind.get(item.kind) ?? new Set()).add(item.name))
    })
    for (const [table, ids] of idsByTable) {
      for (const part of chunks(ids, lookupBatch)) {
        for (const row of await listRecordOwnersQuery.runWith({ table, ids: part }, frame.client)) local.#byId.get(table)!.set(row.id, row)
        await nextTurn()
      }
    }
    for (const [kind, names] of namesByKind) {
      const found = new Map<string, NamedRecordRow[]>()
      for (const part of chunks([...names], lookupBatch)) {
        const rows = await listRecordsNamedQuery.runWith({ profileId, type: namedTypes[kind], names: part }, frame.client)
        for (const row of rows) found.set(row.name, [...(found.get(row.name) ?? []), row])
        await nextTurn()
      }
      local.#byName.set(kind, found)
    }
    return local
  }

  /** The local record an incoming one stands for: by id, by derived id, then by a unique name. */
  match(item: KnownShareItem): LocalMatch | null {
    const records = this.#byId.get(tableOf(item.kind))!
    const here = (row: RecordOwnerRow | undefined) => row !== undefined && row.profile_id === this.profileId
    const own = records.get(item.id)
    if (here(own)) return { sameProfile: true, localId: own!.id, parentId: own!.parent_id, name: own!.name }
    const derivedId = this.#derived.get(item.id)!
    const derived = derivedId !== item.id ? records.get(derivedId) : undefined
    if (here(derived)) return { sameProfile: true, localId: derived!.id, parentId: derived!.parent_id, name: derived!.name }
    if (isNamedKind(item.kind)) {
      const named = this.#byName.get(item.kind)?.get(item.name) ?? []
      if (named.length === 1) return { sameProfile: true, localId: named[0].id, parentId: named[0].parent_id, name: named[0].name }
    }
    // The incoming id is taken in another profile: the record goes under its derived id, or a
    // new one when even that is taken elsewhere.
    if (own) return { sameProfile: false, localId: derived ? randomUUID() : derivedId, parentId: null, name: item.name }
    return null
  }

  /** Whether the id is a den of this profile. */
  async isDen(frame: GatewayFrame, id: string): Promise<boolean> {
    const [row] = await listRecordOwnersQuery.runWith({ table: 'Item', ids: [id] }, frame.client)
    return row !== undefined && row.profile_id === this.profileId && row.type === ItemType.DEN
  }
}

/**
 * Every item of a kind this build knows, each child after its den, and their ids; a payload that
 * passed the share check is so.
 */
async function knownItems(payload: SharePayload): Promise<{ items: KnownShareItem[]; ids: ReadonlySet<string> }> {
  const ids = new Set<string>()
  await inTurns(payload.items, plannedPerTurn, (item) => void ids.add(item.id))
  const seen = new Set<string>()
  const dens = new Set<string>()
  const known: KnownShareItem[] = []
  await inTurns(payload.items, plannedPerTurn, (item, index) => {
    if (!isKnownShareItem(item)) throw new DataError('INVALID_INPUT', `${malformedPayloadPrefix}items.${index}.kind`)
    if (seen.has(item.id)) throw new DataError('INVALID_INPUT', `${malformedPayloadPrefix}items.${index}.id`)
    seen.add(item.id)
    // Only a den of the share, listed before, holds an item (a parent outside the share is ignored).
    if (item.parent !== undefined && ids.has(item.parent) && !dens.has(item.parent)) {
      throw new DataError('INVALID_INPUT', `${malformedPayloadPrefix}items.${index}.parent`)
    }
    if (item.kind === 'den') dens.add(item.id)
    known.push(item)
  })
  return { items: known, ids }
}

/**
 * Decides every write of the apply, or refuses it before anything is written: "place" refuses a
 * share without root, a fixed-kind root with a destination, a destination that is no den of the
 * profile, and a root the profile already holds. Any other mode than "place" and "overwrite" is a
 * copy, which ignores the destination.
 */
export async function planApply(
  frame: GatewayFrame,
  profileId: string,
  payload: SharePayload,
  mode: ApplyMode,
  destinationDenId: string | null,
): Promise<MergePlan> {
  const { items, ids: inShare } = await knownItems(payload)
  const root = rootOf(payload)
  const local = await LocalRecords.read(frame, profileId, items)
  const destination = mode === 'place' ? destinationDenId : null
  if (mode === 'place') {
    if (!root) throw new DataError('INVALID_INPUT', noRootMessage)
    if (destination !== null) {
      if (root.kind === 'artifact' || root.kind === 'board') throw new DataError('INVALID_INPUT', fixedKindPlaceMessage)
      if (!(await local.isDen(frame, destination))) throw new DataError('NOT_FOUND', destinationMissingMessage)
    }
    if (local.match(root as KnownShareItem)?.sameProfile) throw new DataError('CONFLICT', rootExistsMessage)
  }

  const idMap = new Map<string, string>()
  const payloadParent = (item: ShareItem) => (item.parent !== undefined && inShare.has(item.parent) ? item.parent : undefined)
  const mappedParent = (item: ShareItem) => {
    const parent = payloadParent(item)
    return parent === undefined ? null : (idMap.get(parent) ?? parent)
  }
  const writes: PlannedWrite[] = []
  await inTurns(orderedItems(payload) as KnownShareItem[], plannedPerTurn, (item) => {
    const match = local.match(item)
    if (mode === 'overwrite') {
      if (match?.sameProfile) {
        idMap.set(item.id, match.localId)
        writes.push({ op: 'update', item, id: match.localId, storedName: match.name })
        return
      }
      // A root without match lands at the top of the profile.
      const id = match ? match.localId : item.id
      idMap.set(item.id, id)
      writes.push({ op: 'create', item, id, parentId: mappedParent(item), name: item.name })
      return
    }
    const isRoot = item === root
    const parent = payloadParent(item)
    let write: PlannedWrite
    if (!match) {
      write = { op: 'create', item, id: item.id, parentId: isRoot ? destination : mappedParent(item), name: item.name }
    } else if (!match.sameProfile) {
      const parentId = parent !== undefined ? (idMap.get(parent) ?? null) : isRoot ? destination : null
      write = { op: 'create', item, id: match.localId, parentId, name: item.name }
    } else {
      const parentId = parent !== undefined ? (idMap.get(parent) ?? parent) : match.parentId
      write = { op: 'create', item, id: randomUUID(), parentId, name: copyName(item.name) }
    }
    idMap.set(item.id, write.id)
    writes.push(write)
  })
  return { writes, idMap }
}
