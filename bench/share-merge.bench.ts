// Cost of receiving a share. Two rows:
// 1. Applying a den share of 10k items (dens, sparks, links) in copy mode to an empty profile,
//    beside the same creates and links made through DataGateway in a plain loop. Goal ≤ 1.3×.
// 2. Sealing and opening (parse, verify, decrypt, check) a 5.8 MB payload, beside
//    JSON.stringify, raw AES-256-GCM both ways and JSON.parse. Goal ≤ 1.5×.
//
//   npx tsx bench/share-merge.bench.ts            full size
//   npx tsx bench/share-merge.bench.ts --smoke    tiny size, a few seconds
import { createCipheriv, createDecipheriv, randomBytes, randomUUID } from 'node:crypto'
import { performance } from 'node:perf_hooks'
import { openTemporaryDatabase } from '../main/database/temporary-database'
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
import type { ShareItem, ShareLink, SharePayload } from '../main/relay/share-payload'
import { sampleFigures, type SampleFigures } from './sample-figures'

const smoke = process.argv.includes('--smoke')
const size = smoke
  ? { items: 300, dens: 10, links: 60, mergeRuns: 2, payloadBytes: 200_000, sealRuns: 3 }
  : { items: 10_000, dens: 100, links: 2_000, mergeRuns: 5, payloadBytes: 5_720_000, sealRuns: 11 }

const ms = (value: number) => `${value.toFixed(1)} ms`

function report(name: string, measured: SampleFigures, floorName: string, floor: SampleFigures, goal: number): void {
  const ratio = measured.median / floor.median
  console.log(
    `${name}: median ${ms(measured.median)}, p95 ${ms(measured.p95)}, ${ms(measured.min)}–${ms(measured.max)}; ` +
      `${floorName}: median ${ms(floor.median)}, p95 ${ms(floor.p95)}, ${ms(floor.min)}–${ms(floor.max)}; ` +
      `ratio ${ratio.toFixed(2)}× (goal ≤ ${goal}×)`,
  )
}

// --- Row 1: merge ---------------------------------------------------------------------------

/** A root den, `dens` dens under it, sparks spread over them, and spark-to-spark links. */
function denShare(): SharePayload {
  const rootId = randomUUID()
  const items: ShareItem[] = [
    { kind: 'den', id: rootId, name: 'Root', payload: { name: 'Root', icon: null, color: '#3366aa', view: 'list', viewState: null } },
  ]
  const denIds: string[] = []
  for (let index = 0; index < size.dens; index++) {
    const id = randomUUID()
    denIds.push(id)
    items.push({ kind: 'den', id, name: `Den ${index}`, parent: rootId, payload: { name: `Den ${index}`, icon: null, color: '#3366aa', view: 'cards', viewState: null } })
  }
  const sparkIds: string[] = []
  for (let index = 0; items.length < size.items; index++) {
    const id = randomUUID()
    sparkIds.push(id)
    const name = `Spark ${index}`
    items.push({ kind: 'spark', id, name, parent: denIds[index % denIds.length], payload: { name, icon: null, content: `# ${name}\n\nSome words about ${name}.` } })
  }
  const links: ShareLink[] = []
  for (let index = 0; index < size.links; index++) links.push({ from: sparkIds[index], to: sparkIds[(index * 7 + 3) % sparkIds.length] })
  return { v: 1, rootId, links, items }
}

/** The floor: every record of the payload created, then every link made, with nothing else. */
async function plainLoop(gateway: DataGateway, profileId: string, payload: SharePayload): Promise<void> {
  for (const item of payload.items) {
    const parentId = item.parent ?? null
    if (item.kind === 'den') {
      await gateway.createDen({ profileId, parentId, id: item.id, name: item.name, icon: null, color: '#3366aa', view: 'cards' })
    } else {
      const content = (item.payload as { content: string }).content
      await gateway.createSpark({ profileId, parentId, id: item.id, name: item.name, icon: null, content })
    }
  }
  for (const link of payload.links) {
    await gateway.linkEntities({ source: { kind: 'item', id: link.from }, target: { kind: 'item', id: link.to } })
  }
}

/** One timed run on a fresh database, so that neither side pays for the other's rows. */
async function timedRun(task: (gateway: DataGateway, profileId: string, payload: SharePayload) => Promise<void>): Promise<number> {
  const database = await openTemporaryDatabase()
  try {
    const gateway = new DataGateway(database.client)
    const profileId = (await gateway.createProfile({ name: 'Bench', color: '#000000' })).id
    const payload = denShare()
    const start = performance.now()
    await task(gateway, profileId, payload)
    return performance.now() - start
  } finally {
    await database.dispose()
  }
}

async function mergeRow(): Promise<void> {
  const merged: number[] = []
  const floor: number[] = []
  for (let run = 0; run < size.mergeRuns; run++) {
    merged.push(
      await timedRun(async (gateway, profileId, payload) => {
        const { result } = await new MergeService(gateway).apply(profileId, 'bench-safe', payload, 'copy', null)
        if (result.failed > 0 || result.created !== payload.items.length) throw new Error(`merge failed: ${JSON.stringify(result.failures[0])}`)
      }),
    )
    floor.push(await timedRun(plainLoop))
  }
  report(`apply ${size.items} items, ${size.links} links (copy)`, sampleFigures(merged), 'plain gateway loop', sampleFigures(floor), 1.3)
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

await mergeRow()
sealRow()
