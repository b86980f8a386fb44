// The plaintext of a share and the check every decrypted payload passes before anything reads
// it: a signature only says who sent a share, not that its records are well formed.
import { z } from 'zod'
import { DataError, denViews, type DenView } from '@ipc/data'

export const sharePayloadVersion = 1

export interface DenShareFields {
  name?: string
  icon?: string | null
  color?: string | null
  view?: DenView
  viewState?: string | null
}

export interface SparkShareFields {
  name?: string
  icon?: string | null
  content?: string
}

export interface ArtifactShareFields {
  name?: string
  description?: string
  source?: string
}

export interface BoardShareFields {
  name?: string
  description?: string
  content?: string
}

interface ShareItemOf<K extends string, P> {
  kind: K
  id: string
  name: string
  /** Dens and sparks only: the parent den, when that den is in the share too. */
  parent?: string
  payload: P
}

export type DenShareItem = ShareItemOf<'den', DenShareFields>
export type SparkShareItem = ShareItemOf<'spark', SparkShareFields>
export type ArtifactShareItem = ShareItemOf<'artifact', ArtifactShareFields>
export type BoardShareItem = ShareItemOf<'board', BoardShareFields>
export type KnownShareItem = DenShareItem | SparkShareItem | ArtifactShareItem | BoardShareItem
/** A kind this build does not know; a newer sender may add kinds. */
export type OtherShareItem = ShareItemOf<string, unknown>
export type ShareItem = KnownShareItem | OtherShareItem

export interface ShareLink {
  from: string
  to: string
}

export interface SharePayload {
  v: typeof sharePayloadVersion
  rootId: string
  links: ShareLink[]
  items: ShareItem[]
  /**
   * The sender's handle, under the signature (the relay's clear meta is not). Older senders
   * leave it out and older readers ignore it.
   */
  sender?: string
}

export function isKnownShareItem(item: ShareItem): item is KnownShareItem {
  return item.kind === 'den' || item.kind === 'spark' || item.kind === 'artifact' || item.kind === 'board'
}

export const malformedPayloadPrefix = 'share payload is malformed: '

const recordId = z.guid()
const text = z.string()
const icon = z.string().nullable().optional()

const fieldsByKind: Record<string, z.ZodType> = {
  den: z.object({
    name: text.optional(),
    icon,
    color: z.string().nullable().optional(),
    view: z.enum(denViews as [DenView, ...DenView[]]).optional(),
    viewState: z.string().nullable().optional(),
  }),
  spark: z.object({ name: text.optional(), icon, content: text.optional() }),
  artifact: z.object({ name: text.optional(), description: text.optional(), source: text.optional() }),
  board: z.object({ name: text.optional(), description: text.optional(), content: text.optional() }),
}

const payloadShape = z.object({
  v: z.literal(sharePayloadVersion),
  rootId: recordId,
  links: z.array(z.object({ from: recordId, to: recordId })),
  items: z.array(z.object({ kind: text, id: recordId, name: text, parent: recordId.optional(), payload: z.unknown() })),
  sender: text.max(64).optional(),
})

type Path = readonly PropertyKey[]

function malformed(path: Path): DataError {
  return new DataError('INVALID_INPUT', malformedPayloadPrefix + (path.length > 0 ? path.map(String).join('.') : 'payload'))
}

/** The first problem of the records' relations: parents, link ends and per-kind fields. */
function relationProblem(payload: z.infer<typeof payloadShape>): Path | null {
  const ids = new Set<string>()
  const dens = new Set<string>()
  for (const [index, item] of payload.items.entries()) {
    // One record once: a second item with the same id would land on the first.
    if (ids.has(item.id)) return ['items', index, 'id']
    // A parent must be a den that comes earlier, so parents are applied before their children.
    if (item.parent !== undefined && !dens.has(item.parent)) return ['items', index, 'parent']
    // An own property only: "__proto__" or "constructor" must not reach the prototype's members.
    if (!Object.hasOwn(fieldsByKind, item.kind)) return ['items', index, 'kind']
    const checked = fieldsByKind[item.kind].safeParse(item.payload)
    if (!checked.success) return ['items', index, 'payload', ...(checked.error.issues[0]?.path ?? [])]
    ids.add(item.id)
    if (item.kind === 'den') dens.add(item.id)
  }
  for (const [index, link] of payload.links.entries()) {
    if (!ids.has(link.from)) return ['links', index, 'from']
    if (!ids.has(link.to)) return ['links', index, 'to']
  }
  return null
}

/** The payload as given when it is well formed; else "share payload is malformed: <path>". */
export function checkSharePayload(value: unknown): SharePayload {
  const shape = payloadShape.safeParse(value)
  if (!shape.success) throw malformed(shape.error.issues[0]?.path ?? [])
  const problem = relationProblem(shape.data)
  if (problem) throw malformed(problem)
  return value as SharePayload
}
