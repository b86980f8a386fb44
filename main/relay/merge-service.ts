// Applies a received share to one profile, whole or not at all. First every record's local
// counterpart is found and its local id, parent and name decided (merge-plan); then every
// record is checked against the rules of its kind (merge-check); only then is it all written,
// in one transaction (merge-write). Each step spreads its work over turns of the event loop.
import { createHash } from 'node:crypto'
import type { EntityKind } from '@ipc/data'
import type { ApplyMode, MergeResult } from '@ipc/relay-records'
import type { GatewayFrame } from '@main/gateway/frame'
import { checkPlan, type CheckedWrite } from './merge-check'
import { planApply } from './merge-plan'
import { writeApply, type LinkWrite } from './merge-write'
import type { ShareItem, SharePayload } from './share-payload'
import { inTurns } from './turns'

export interface AppliedShare {
  result: MergeResult
  /** Local ids of the dens and sparks created or updated, first change first. */
  changedItemIds: string[]
  changedBoardIds: string[]
}

const hashesPerTurn = 1000

// One collator for every comparison: `localeCompare` with a locale builds one per call.
const keyOrder = new Intl.Collator('en')

function sortedKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sortedKeys)
  if (typeof value !== 'object' || value === null) return value
  const keys = Object.keys(value).sort(keyOrder.compare)
  return Object.fromEntries(keys.map((key) => [key, sortedKeys((value as Record<string, unknown>)[key])]))
}

/** A hash of one record as received, independent of the order of its keys. */
export function baselineHash(kind: string, payload: unknown): string {
  return createHash('sha256').update(JSON.stringify(sortedKeys({ kind, payload }))).digest('hex')
}

/** The JSON text of incoming id to hash, written a piece at a time (ids are UUIDs, hashes hex: no escaping). */
async function baselineOf(payload: SharePayload): Promise<string> {
  const entries: string[] = []
  await inTurns(payload.items, hashesPerTurn, (item) => {
    entries.push(`${JSON.stringify(item.id)}:"${baselineHash(item.kind, item.payload)}"`)
  })
  return `{${entries.join(',')}}`
}

function linkEndKind(item: ShareItem | undefined): EntityKind | null {
  if (!item) return null
  if (item.kind === 'den' || item.kind === 'spark') return 'item'
  return item.kind === 'artifact' || item.kind === 'board' ? item.kind : null
}

/** The share's links between its own records, with local ids; an end outside the share is never linked. */
function linksOf(payload: SharePayload, idMap: ReadonlyMap<string, string>): LinkWrite[] {
  const itemsById = new Map(payload.items.map((item) => [item.id, item]))
  const written: LinkWrite[] = []
  for (const link of payload.links) {
    const fromKind = linkEndKind(itemsById.get(link.from))
    const toKind = linkEndKind(itemsById.get(link.to))
    if (!fromKind || !toKind) continue
    written.push({
      source: { kind: fromKind, id: idMap.get(link.from) ?? link.from },
      target: { kind: toKind, id: idMap.get(link.to) ?? link.to },
    })
  }
  return written
}

function outcomeOf(writes: readonly CheckedWrite[]): AppliedShare {
  const result: MergeResult = { created: 0, updated: 0, kept: 0, failed: 0, failures: [] }
  const changedItemIds: string[] = []
  const changedBoardIds: string[] = []
  for (const write of writes) {
    if (write.op === 'create') result.created += 1
    else result.updated += 1
    if (write.kind === 'den' || write.kind === 'spark') changedItemIds.push(write.id)
    if (write.kind === 'board') changedBoardIds.push(write.id)
  }
  return { result, changedItemIds, changedBoardIds }
}

export class MergeService {
  readonly #frame: GatewayFrame
  #running: Promise<unknown> = Promise.resolve()

  constructor(frame: GatewayFrame) {
    this.#frame = frame
  }

  /** Applies run one after another: each plans against what the one before it wrote. */
  apply(profileId: string, safeId: string, payload: SharePayload, mode: ApplyMode, destinationDenId: string | null): Promise<AppliedShare> {
    const run = this.#running.then(() => this.#apply(profileId, safeId, payload, mode, destinationDenId))
    this.#running = run.catch(() => {})
    return run
  }

  async #apply(profileId: string, safeId: string, payload: SharePayload, mode: ApplyMode, destinationDenId: string | null): Promise<AppliedShare> {
    const plan = await planApply(this.#frame, profileId, payload, mode, destinationDenId)
    const writes = await checkPlan(this.#frame, profileId, plan)
    const baseline = await baselineOf(payload)
    await writeApply(this.#frame, { profileId, safeId, writes, links: linksOf(payload, plan.idMap), baseline })
    return outcomeOf(writes)
  }
}
