// Reads what one share carries (a den or spark subtree with the artifacts it links to, an
// artifact with its imports, or a board) and writes it as a share payload that fits one PUT.
import { relayLimits } from '@zindle/common/relay/endpoints'
import { ItemType } from '@ipc/data'
import type { ShareKind } from '@ipc/relay-records'
import type { Artifact, Board, ItemSubtreeNode } from '@ipc/records'
import type { DataGateway } from '@main/gateway/data-gateway'
import { artifactImportIds } from './artifact-imports'
import {
  sharePayloadVersion,
  type ArtifactShareItem,
  type BoardShareFields,
  type ShareItem,
  type ShareLink,
  type SharePayload,
} from './share-payload'

export type ArtifactLoader = (id: string) => Promise<Artifact | null>

/** The ids an artifact imports. The artifact host's graph resolver can stand in for the scan. */
export type ArtifactImportReader = (artifact: Artifact) => readonly string[] | Promise<readonly string[]>

export const scanArtifactImports: ArtifactImportReader = (artifact) => artifactImportIds(artifact.source)

export interface SerializedShare {
  payload: SharePayload
  rootName: string
  rootKind: ShareKind
}

export interface ShareSerializerOptions {
  importsOf?: ArtifactImportReader
}

type ShareGateway = Pick<
  DataGateway,
  'listItemSubtree' | 'listItemLinksInSet' | 'listItemArtifactLinksInSet' | 'listArtifactsInSet' | 'getBoard'
>

const megabyte = 1048576

/** The PUT body's size for a payload of `payloadBytes`: tag, two base64 layers, room for the rest. */
export function estimateEnvelopeBytes(payloadBytes: number): number {
  const envelope = Math.ceil(((payloadBytes + 16) * 4) / 3) + 1024
  return Math.ceil((envelope * 4) / 3) + 1024
}

export function assertShareSize(payload: SharePayload): void {
  const estimate = estimateEnvelopeBytes(Buffer.byteLength(JSON.stringify(payload), 'utf8'))
  if (estimate <= relayLimits.maxPutBytes) return
  const about = (estimate / megabyte).toFixed(1)
  const limit = relayLimits.maxPutBytes / megabyte
  throw new Error(`share is too large (about ${about} MB; the relay accepts up to ${limit} MB). Share fewer items at once.`)
}

export function artifactShareItem(artifact: Artifact): ArtifactShareItem {
  return {
    kind: 'artifact',
    id: artifact.id,
    name: artifact.name,
    payload: { name: artifact.name, description: artifact.description, source: artifact.source },
  }
}

export function boardSharePayload(board: Board): BoardShareFields {
  return { name: board.name, description: board.description, content: board.content }
}

/** The root and every artifact it imports, directly or further down, each once, nearest first. */
export async function artifactClosure(
  root: Artifact,
  loader: ArtifactLoader,
  importsOf: ArtifactImportReader = scanArtifactImports,
): Promise<Artifact[]> {
  const closure = [root]
  const seen = new Set([root.id])
  for (let next = 0; next < closure.length; next++) {
    for (const id of await importsOf(closure[next])) {
      if (seen.has(id)) continue
      seen.add(id)
      // An import of an artifact the profile does not hold is the compiler's concern, not the share's.
      const artifact = await loader(id)
      if (artifact) closure.push(artifact)
    }
  }
  return closure
}

function subtreeItem(node: ItemSubtreeNode, ids: ReadonlySet<string>, rootId: string): ShareItem {
  const parent = node.id !== rootId && node.parentId !== undefined && ids.has(node.parentId) ? { parent: node.parentId } : {}
  if (node.type === ItemType.DEN) {
    return {
      kind: 'den',
      id: node.id,
      name: node.name,
      ...parent,
      payload: { name: node.name, icon: node.icon, color: node.color, view: node.view ?? undefined, viewState: node.viewState },
    }
  }
  return { kind: 'spark', id: node.id, name: node.name, ...parent, payload: { name: node.name, icon: node.icon, content: node.content ?? '' } }
}

export class ShareSerializer {
  readonly #gateway: ShareGateway
  readonly #importsOf: ArtifactImportReader

  constructor(gateway: ShareGateway, options: ShareSerializerOptions = {}) {
    this.#gateway = gateway
    this.#importsOf = options.importsOf ?? scanArtifactImports
  }

  async serialize(profileId: string, itemId: string): Promise<SerializedShare> {
    const nodes = await this.#gateway.listItemSubtree(profileId, itemId)
    const root = nodes.find((node) => node.id === itemId)
    if (!root) throw new Error('share root item not found')
    const ids = nodes.map((node) => node.id)
    const [itemLinks, artifactLinks] = await Promise.all([
      this.#gateway.listItemLinksInSet(profileId, ids),
      this.#gateway.listItemArtifactLinksInSet(profileId, ids),
    ])
    const linkedArtifactIds = [...new Set(artifactLinks.map((link) => link.artifactId))]
    const artifacts = await this.artifactClosureOf(profileId, linkedArtifactIds)
    const links: ShareLink[] = [
      ...itemLinks.map((link) => ({ from: link.sourceId, to: link.targetId })),
      ...artifactLinks.map((link) => ({ from: link.itemId, to: link.artifactId })),
    ]
    const idSet = new Set(ids)
    const items = [...nodes.map((node) => subtreeItem(node, idSet, root.id)), ...artifacts.map(artifactShareItem)]
    const payload: SharePayload = { v: sharePayloadVersion, rootId: root.id, links, items }
    assertShareSize(payload)
    return { payload, rootName: root.name, rootKind: root.type === ItemType.DEN ? 'den' : 'spark' }
  }

  async serializeArtifact(profileId: string, artifactId: string): Promise<SerializedShare> {
    const load = this.artifactLoader(profileId)
    const root = await load(artifactId)
    if (!root) throw new Error('share artifact not found')
    const closure = await artifactClosure(root, load, this.#importsOf)
    const payload: SharePayload = { v: sharePayloadVersion, rootId: root.id, links: [], items: closure.map(artifactShareItem) }
    assertShareSize(payload)
    return { payload, rootName: root.name, rootKind: 'artifact' }
  }

  async serializeBoard(profileId: string, boardId: string): Promise<SerializedShare> {
    const board = await this.#gateway.getBoard(boardId)
    if (!board) throw new Error('share board not found')
    if (board.profileId !== profileId) throw new Error('share board is not in the active profile')
    const item: ShareItem = { kind: 'board', id: board.id, name: board.name, payload: boardSharePayload(board) }
    const payload: SharePayload = { v: sharePayloadVersion, rootId: board.id, links: [], items: [item] }
    assertShareSize(payload)
    return { payload, rootName: board.name, rootKind: 'board' }
  }

  /** The closures of the artifacts, merged in first-insertion order; ids not in the profile are skipped. */
  async artifactClosureOf(profileId: string, ids: readonly string[]): Promise<Artifact[]> {
    if (ids.length === 0) return []
    const load = this.artifactLoader(profileId)
    const result = new Map<string, Artifact>()
    for (const id of ids) {
      const artifact = await load(id)
      if (!artifact) continue
      for (const member of await artifactClosure(artifact, load, this.#importsOf)) {
        if (!result.has(member.id)) result.set(member.id, member)
      }
    }
    return [...result.values()]
  }

  /** Loads one artifact of the profile at a time, each id at most once (misses included). */
  artifactLoader(profileId: string): ArtifactLoader {
    const answers = new Map<string, Promise<Artifact | null>>()
    return (id) => {
      let answer = answers.get(id)
      if (!answer) {
        answer = this.#gateway.listArtifactsInSet(profileId, [id]).then((found) => found[0] ?? null)
        // A failed read is not remembered, so it is not mistaken for "none".
        answer.catch(() => answers.delete(id))
        answers.set(id, answer)
      }
      return answer
    }
  }
}
