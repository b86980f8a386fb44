// Cost of receiving a share. Two rows:
// 1. Applying a den share of 40,000 sparks (about 7 MB) in copy mode to an empty profile, beside
//    a capsule import of the same records into an empty installation. Goal ≤ 1.3×. Both print
//    the longest time a read sent every 20 ms meanwhile waited for its answer (goal < 200 ms).
// 2. Sealing and opening (parse, verify, decrypt, check) a 5.8 MB payload, beside
//    JSON.stringify, raw AES-256-GCM both ways and JSON.parse. Goal ≤ 1.5×.
//
//   npx tsx bench/share-merge.bench.ts            full size
//   npx tsx bench/share-merge.bench.ts --smoke    tiny size, a few seconds
import { createCipheriv, createDecipheriv, randomBytes, randomUUID } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { CapsuleService } from '../main/capsule/capsule.service'
import { openTemporaryDatabase, type TemporaryDatabase } from '../main/database/temporary-database'
import { DataGateway } from '../main/gateway/data-gateway'
import { MergeService } from '../main/relay/merge-service'
import {
  generateRelayIdentity,
  loadRelayIdentity,
  openShare,
  parseShareEnvelope,
  sealShare,
  toBase64Url,
  verifyShareEnvelope,
} from '../main/relay/relay-crypto'
import type { ShareItem, SharePayload } from '../main/relay/share-payload'
import { proseText } from './prose-text'
import { sampleFigures, type SampleFigures } from './sample-figures'
import { xorshift32 } from './xorshift'

const smoke = process.argv.includes('--smoke')
const size = smoke
  ? { sparks: 1_000, applyRuns: 1, payloadBytes: 200_000, sealRuns: 3 }
  : { sparks: 40_000, applyRuns: 3, payloadBytes: 5_720_000, sealRuns: 11 }

const probeEveryMs = 20
const ms = (value: number) => `${value.toFixed(1)} ms`
const { text: sparkText } = proseText(xorshift32(0x5eed1e55))

function report(name: string, measured: SampleFigures, floorName: string, floor: SampleFigures, goal: number, extra = ''): void {
  const ratio = measured.median / floor.median
  console.log(
    `${name}: median ${ms(measured.median)}, p95 ${ms(measured.p95)}, ${ms(measured.min)}–${ms(measured.max)}; ` +
      `${floorName}: median ${ms(floor.median)}, p95 ${ms(floor.p95)}, ${ms(floor.min)}–${ms(floor.max)}; ` +
      `ratio ${ratio.toFixed(2)}× (goal ≤ ${goal}×)${extra}`,
  )
}

// --- Row 1: apply beside a capsule import ---------------------------------------------------

/** One den holding `sparks` sparks of about 150 bytes each, as a share payload. */
function sparkShare(): SharePayload {
  const rootId = randomUUID()
  const items: ShareItem[] = [
    { kind: 'den', id: rootId, name: 'Archive', payload: { name: 'Archive', icon: null, color: '#3366aa', view: 'list', viewState: null } },
  ]
  for (let index = 0; index < size.sparks; index++) {
    const name = `Note ${index}`
    items.push({ kind: 'spark', id: randomUUID(), name, parent: rootId, payload: { name, icon: null, content: sparkText(150) } })
  }
  return { v: 1, rootId, links: [], items }
}

/** The same records as a capsule file: written into a profile of a scratch installation and exported. */
async function capsuleOf(payload: SharePayload, path: string): Promise<void> {
  const source = await openTemporaryDatabase()
  try {
    const db = source.connection
    const profileId = randomUUID()
    db.transaction(() => {
      db.prepare("INSERT INTO Profile (id, name, color) VALUES (?, 'Bench', '#3ddc84')").run(profileId)
      const item = db.prepare('INSERT INTO Item (id, type, name, icon, parent_id, profile_id) VALUES (?, ?, ?, NULL, ?, ?)')
      const den = db.prepare("INSERT INTO Den (id, color, view) VALUES (?, '#3366aa', 'list')")
      const spark = db.prepare('INSERT INTO Spark (id, content) VALUES (?, ?)')
      for (const entry of payload.items) {
        item.run(entry.id, entry.kind === 'den' ? 'DEN' : 'SPARK', entry.name, entry.parent ?? null, profileId)
        if (entry.kind === 'den') den.run(entry.id)
        else spark.run(entry.id, (entry.payload as { content: string }).content)
      }
    })()
    await new CapsuleService(source.client, 'bench').exportProfile(profileId, path)
  } finally {
    await source.dispose()
  }
}

interface Probed {
  ms: number
  /** The longest a read sent meanwhile waited, from when it was due to its answer. */
  longestWait: number
}

/** Runs the task while a read of the profile list is due every 20 ms, each sent when the last is answered. */
async function probed(gateway: DataGateway, task: () => Promise<unknown>): Promise<Probed> {
  let running = true
  let finished = Number.POSITIVE_INFINITY
  let longestWait = 0
  const probe = (async () => {
    let due = performance.now() + probeEveryMs
    while (running) {
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, due - performance.now())))
      // A read that fell due while the task ran counts even when the task ended before it was sent.
      if (!running && due > finished) break
      await gateway.listProfiles()
      longestWait = Math.max(longestWait, performance.now() - due)
      due = Math.max(due + probeEveryMs, performance.now())
    }
  })()
  const start = performance.now()
  await task()
  finished = performance.now()
  const elapsed = finished - start
  running = false
  await probe
  return { ms: elapsed, longestWait }
}

async function onFreshInstallation(run: (database: TemporaryDatabase, gateway: DataGateway) => Promise<Probed>): Promise<Probed> {
  const database = await openTemporaryDatabase()
  try {
    return await run(database, new DataGateway(database.client))
  } finally {
    await database.dispose()
  }
}

async function applyRow(): Promise<void> {
  const payload = sparkShare()
  const folder = mkdtempSync(join(tmpdir(), 'zindle-share-bench-'))
  const path = join(folder, 'same-records.zindle')
  try {
    await capsuleOf(payload, path)
    const applied: Probed[] = []
    const imported: Probed[] = []
    for (let run = 0; run < size.applyRuns; run++) {
      applied.push(
        await onFreshInstallation(async (_database, gateway) => {
          const profileId = (await gateway.createProfile({ name: 'Receiver', color: '#000000' })).id
          return probed(gateway, async () => {
            const { result } = await new MergeService(gateway).apply(profileId, 'bench-safe', payload, 'copy', null)
            if (result.failed > 0 || result.created !== payload.items.length) throw new Error(`apply failed: ${JSON.stringify(result.failures[0])}`)
          })
        }),
      )
      imported.push(
        await onFreshInstallation((database, gateway) =>
          probed(gateway, () => new CapsuleService(database.client, 'bench').importCapsule({ path, name: 'Imported' })),
        ),
      )
    }
    const waits = (runs: Probed[]) => ms(Math.max(...runs.map((run) => run.longestWait)))
    report(
      `apply ${size.sparks} sparks (copy)`,
      sampleFigures(applied.map((run) => run.ms)),
      'capsule import of the same records',
      sampleFigures(imported.map((run) => run.ms)),
      1.3,
      `; longest wait of a concurrent read: apply ${waits(applied)}, import ${waits(imported)} (goal < 200 ms)`,
    )
  } finally {
    rmSync(folder, { recursive: true, force: true })
  }
}

// --- Row 2: seal and open -------------------------------------------------------------------

function bulkyPayload(): SharePayload {
  const rootId = randomUUID()
  const items: ShareItem[] = [
    { kind: 'den', id: rootId, name: 'Archive', payload: { name: 'Archive', icon: null, color: '#3366aa', view: 'list', viewState: null } },
  ]
  const paragraph = 'Notes about the week, with links and lists and a few longer sentences. '.repeat(28)
  let bytes = 0
  for (let index = 0; bytes < size.payloadBytes; index++) {
    const name = `Note ${index}`
    const content = `# ${name}\n\n${paragraph}`
    items.push({ kind: 'spark', id: randomUUID(), name, parent: rootId, payload: { name, icon: null, content } })
    bytes += content.length + 150
  }
  return { v: 1, rootId, links: [], items }
}

function time(task: () => unknown): number {
  const start = performance.now()
  task()
  return performance.now() - start
}

function sealRow(): void {
  const payload = bulkyPayload()
  const identity = generateRelayIdentity()
  const sender = { ...loadRelayIdentity(identity.handle, identity.privateKey), publicKey: identity.publicKey }
  const contentKey = toBase64Url(randomBytes(32))
  const rawKey = Buffer.from(contentKey, 'base64url')
  const sealed: number[] = []
  const floor: number[] = []
  for (let run = 0; run < size.sealRuns; run++) {
    sealed.push(
      time(() => {
        const envelope = parseShareEnvelope(sealShare(payload, contentKey, sender))
        verifyShareEnvelope(envelope)
        return openShare(envelope, contentKey)
      }),
    )
    floor.push(
      time(() => {
        const nonce = randomBytes(12)
        const cipher = createCipheriv('aes-256-gcm', rawKey, nonce)
        const encrypted = Buffer.concat([cipher.update(JSON.stringify(payload), 'utf8'), cipher.final()])
        const decipher = createDecipheriv('aes-256-gcm', rawKey, nonce)
        decipher.setAuthTag(cipher.getAuthTag())
        return JSON.parse(Buffer.concat([decipher.update(encrypted), decipher.final()]).toString('utf8'))
      }),
    )
  }
  const megabytes = (Buffer.byteLength(JSON.stringify(payload)) / 1e6).toFixed(1)
  report(`seal and open ${megabytes} MB`, sampleFigures(sealed), 'stringify + AES-GCM + parse', sampleFigures(floor), 1.5)
}

await applyRow()
sealRow()
