// Writes a checked apply in one transaction, so that it lands whole or not at all. New dens and
// sparks go in batches; artifacts, boards, updates and links through the repository's own
// operations, joined to the transaction. Between batches the turn is given up: reads are
// answered meanwhile from the last commit, writes wait for the end.
import { setImmediate as nextTurn } from 'node:timers/promises'
import { sql } from 'kysely'
import { DataError, type EntityKind } from '@ipc/data'
import { insertItemRowsQuery, type ItemRowsBatch } from '@ipc/queries/insert.item.rows.query'
import { upsertRelaySyncManifestQuery } from '@ipc/queries/upsert.relay.sync.manifest.query'
import { runLargeWrite } from '@main/database/background-checkpoint'
import * as artifacts from '@main/gateway/artifacts'
import * as boards from '@main/gateway/boards'
import * as dens from '@main/gateway/dens'
import type { ArtifactSourceValidator, GatewayFrame } from '@main/gateway/frame'
import * as links from '@main/gateway/links'
import * as sparks from '@main/gateway/sparks'
import { transactionFrame } from '@main/gateway/transaction-frame'
import type { CheckedWrite } from './merge-check'

export interface LinkWrite {
  source: { kind: EntityKind; id: string }
  target: { kind: EntityKind; id: string }
}

export const changedMeanwhileMessage = 'The workspace changed while the share was being applied, so nothing was applied. Apply it again.'

const rowsPerBatch = 200
const writesPerTurn = 50

// Sources were compiled before the transaction, with the share's other artifacts counted as
// present; the compiler's own lookups cannot see rows of a transaction still open.
const checkedBefore: ArtifactSourceValidator = async () => {}

function isConstraintClash(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' && code.startsWith('SQLITE_CONSTRAINT')
}

async function writeOne(frame: GatewayFrame, write: CheckedWrite, profileId: string): Promise<void> {
  if (write.kind === 'den' && write.op === 'update') {
    const { id, name, icon, color, view } = write
    await dens.updateDen(frame, { id, name, icon, ...(color ? { color } : {}), ...(view ? { view } : {}) })
  } else if (write.kind === 'spark' && write.op === 'update') {
    // No expected content: the user chose to replace what is here.
    await sparks.updateSpark(frame, { id: write.id, name: write.name, icon: write.icon, content: write.content })
  } else if (write.kind === 'artifact') {
    const { id, name, description, source } = write
    if (write.op === 'create') await artifacts.createArtifact(frame, { profileId, id, name, description, source })
    else await artifacts.updateArtifact(frame, { id, name, description, source })
  } else if (write.kind === 'board') {
    const { id, name, description, content } = write
    const scene = content !== undefined ? { content } : {}
    if (write.op === 'create') await boards.createBoard(frame, { profileId, id, name, description, ...scene })
    else await boards.updateBoard(frame, { id, name, description, ...scene })
  }
}

function emptyBatch(): ItemRowsBatch {
  return { items: [], dens: [], sparks: [] }
}

export async function writeApply(
  frame: GatewayFrame,
  apply: { profileId: string; safeId: string; writes: readonly CheckedWrite[]; links: readonly LinkWrite[]; baseline: string },
): Promise<void> {
  const { profileId, safeId, writes } = apply
  try {
    await runLargeWrite(frame.client, () =>
      frame.transaction(async (trx) => {
        const joined = transactionFrame(frame, trx, checkedBefore)
        // Every parent is in the share or checked to exist; its row may follow in a later batch.
        await sql`PRAGMA defer_foreign_keys = ON`.execute(trx)
        let batch = emptyBatch()
        const flush = async () => {
          await insertItemRowsQuery.runWith(batch, trx)
          batch = emptyBatch()
          await nextTurn()
        }
        for (const write of writes) {
          if (write.op !== 'create' || (write.kind !== 'den' && write.kind !== 'spark')) continue
          const { id, name, icon, parentId } = write
          batch.items.push({ id, type: write.kind === 'den' ? 'DEN' : 'SPARK', name, icon, parent_id: parentId, profile_id: profileId })
          if (write.kind === 'den') batch.dens.push({ id, color: write.color, view: write.view })
          else batch.sparks.push({ id, content: write.content })
          if (batch.items.length >= rowsPerBatch) await flush()
        }
        await flush()
        let written = 0
        for (const write of writes) {
          if (write.op === 'create' && (write.kind === 'den' || write.kind === 'spark')) continue
          await writeOne(joined, write, profileId)
          if (++written % writesPerTurn === 0) await nextTurn()
        }
        for (const [index, link] of apply.links.entries()) {
          try {
            await links.linkEntities(joined, link)
          } catch {
            // An existing link or a refused pair: that link is simply not made.
          }
          if ((index + 1) % writesPerTurn === 0) await nextTurn()
        }
        await upsertRelaySyncManifestQuery.runWith({ safeId, profileId, baseline: apply.baseline }, trx)
      }),
    )
  } catch (error) {
    // Checked beforehand, a clash or a record gone can only come from a change made while the apply ran.
    if (isConstraintClash(error) || (error instanceof DataError && error.code === 'NOT_FOUND')) {
      throw new DataError('CONFLICT', changedMeanwhileMessage)
    }
    throw error
  }
}
