// The capsule file's record, its two readable versions and the checks a capsule passes before
// anything reads it. The limits are the data layer's, so an import cannot store what the app
// refuses elsewhere.
import { z } from 'zod'
import { artifactLimits, artifactStorageLimits, serializeStorageValue, serializeStorageWithinLimit, validateStorageKey } from '@ipc/artifact'
import type { CapsuleCounts, CapsuleList, CapsuleSummary } from '@ipc/capsule'
import { boardLimits, DataError, denViews, isDataError, ItemType, type DenView } from '@ipc/data'
import { normalizeDenViewState, type DenViewState } from '@ipc/den-view-state'
import { denViewStateMaxBytes, savedPromptLimits, utf8ByteLength } from '@ipc/limits'
import { isPlainObject } from '@ipc/plain-object'

export const capsuleKind = 'zindle-profile'
export const capsuleFormatVersion = 2
/** 80 MiB. */
export const maxCapsuleFileBytes = 83886080
/** 256 MiB. */
export const maxCapsuleJsonBytes = 268435456
/** The longest name of a profile, a label, an item or an artifact. */
export const capsuleNameMax = 200

export function capsuleInvalid(detail: string): DataError {
  return new DataError('INVALID_INPUT', `Invalid Zindle capsule: ${detail}`)
}

const recordId = z.guid()
const time = z.string().min(1)
const icon = z.string().nullable()
const color = z.string().min(1)
const labelIds = z.array(recordId)

function trimmedName(max: number) {
  return z.string().refine((name) => name.trim().length >= 1 && name.trim().length <= max, {
    message: `must be 1 to ${max} characters after trimming`,
  })
}

const name = trimmedName(capsuleNameMax)

/**
 * A den view state as read: version 1 (1 when absent), an optional kanban with a text list
 * `columnOrder`, any other keys kept. Checked in place, since a schema's copy would drop a
 * "__proto__" key.
 */
const viewState = z.unknown().superRefine((value, context) => {
  const kanban = isPlainObject(value) ? value.kanban : undefined
  const readable =
    isPlainObject(value) &&
    (value.version === undefined || value.version === 1) &&
    (kanban === undefined ||
      (isPlainObject(kanban) &&
        (kanban.columnOrder === undefined || (Array.isArray(kanban.columnOrder) && kanban.columnOrder.every((entry) => typeof entry === 'string')))))
  if (!readable) {
    context.addIssue({ code: 'custom', message: 'must be a den view state of version 1' })
  } else if (utf8ByteLength(JSON.stringify(normalizeDenViewState(value))) > denViewStateMaxBytes) {
    context.addIssue({ code: 'custom', message: 'Den view state is too large' })
  }
}) as unknown as z.ZodType<DenViewState>

function storageProblem(value: Record<string, unknown>): { key?: string; message: string } | null {
  const keys = Object.keys(value)
  if (keys.length > artifactStorageLimits.keys) return { message: `Artifact storage exceeds ${artifactStorageLimits.keys} keys` }
  let key: string | undefined
  try {
    for (key of keys) {
      validateStorageKey(key)
      serializeStorageValue(value[key])
    }
    key = undefined
    serializeStorageWithinLimit(value)
  } catch (error) {
    if (!isDataError(error)) throw error
    return { key, message: error.message }
  }
  return null
}

/** An artifact's stored data: a JSON object within the storage limits, checked in place. */
const storage = z.unknown().superRefine((value, context) => {
  if (!isPlainObject(value)) {
    context.addIssue({ code: 'custom', message: 'must be a JSON object' })
    return
  }
  const problem = storageProblem(value)
  if (problem) context.addIssue({ code: 'custom', message: problem.message, path: problem.key === undefined ? [] : [problem.key] })
}) as unknown as z.ZodType<Record<string, unknown>>

const profileShape = z.object({ id: recordId, name, icon, color, createdAt: time, updatedAt: time })

const labelShape = z.object({ id: recordId, name, icon, color, createdAt: time, updatedAt: time })

const itemShape = z.object({
  id: recordId,
  type: z.enum([ItemType.DEN, ItemType.SPARK]),
  name,
  icon,
  parentId: recordId.nullable(),
  createdAt: time,
  updatedAt: time,
  den: z
    .object({ color, view: z.enum(denViews as [DenView, ...DenView[]]), viewState: viewState.optional() })
    .nullable(),
  spark: z.object({ content: z.string() }).nullable(),
  labelIds,
})

const artifactShape = z.object({
  id: recordId,
  name: trimmedName(artifactLimits.name),
  description: z.string().max(artifactLimits.description),
  source: z
    .string()
    .max(artifactLimits.source)
    .refine((source) => source.trim() !== '', { message: 'must not be blank' }),
  storage: storage.optional(),
  createdAt: time,
  updatedAt: time,
  labelIds,
})

const legacyArtifactShape = z.object({
  id: recordId,
  name: z.string(),
  description: z.string(),
  html: z.string(),
  css: z.string(),
  js: z.string(),
  createdAt: time,
  updatedAt: time,
  labelIds,
})

const linkShape = z.object({ sourceId: recordId, targetId: recordId, createdAt: time })
const artifactLinkShape = z.object({ itemId: recordId, artifactId: recordId, createdAt: time })

/**
 * A board as stored: its content is kept as text even when it is no readable scene, since the
 * board view says so itself and the user may still want it back.
 */
const boardShape = z.object({
  id: recordId,
  name: trimmedName(boardLimits.name),
  description: z.string().max(boardLimits.description),
  content: z.string().refine((content) => utf8ByteLength(content) <= boardLimits.content, { message: 'Board is too large' }),
  createdAt: time,
  updatedAt: time,
  labelIds: labelIds.max(boardLimits.labels),
  itemLinks: z.array(z.object({ itemId: recordId, createdAt: time })).default([]),
  artifactLinks: z.array(z.object({ artifactId: recordId, createdAt: time })).default([]),
})

const savedPromptShape = z.object({
  id: recordId,
  title: trimmedName(savedPromptLimits.title),
  content: z.string().refine((content) => content.trim().length >= 1 && content.trim().length <= savedPromptLimits.content, {
    message: `must be 1 to ${savedPromptLimits.content} characters after trimming`,
  }),
  createdAt: time,
  updatedAt: time,
})

const capsuleHead = {
  kind: z.literal(capsuleKind),
  appVersion: z.string().min(1),
  exportedAt: time,
  profile: profileShape,
  labels: z.array(labelShape),
  items: z.array(itemShape),
  links: z.array(linkShape),
  artifactLinks: z.array(artifactLinkShape).default([]),
}

export const capsuleV1Schema = z.object({ ...capsuleHead, formatVersion: z.literal(1), artifacts: z.array(legacyArtifactShape) })
export const capsuleV2Schema = z.object({
  ...capsuleHead,
  formatVersion: z.literal(2),
  artifacts: z.array(artifactShape),
  // Absent in capsules written before boards and saved prompts travelled; readers that predate
  // them drop the two keys, so the version stays 2.
  boards: z.array(boardShape).optional(),
  savedPrompts: z.array(savedPromptShape).optional(),
})

export type ProfileCapsule = z.infer<typeof capsuleV2Schema>
export type CapsuleItem = ProfileCapsule['items'][number]
export type CapsuleArtifact = ProfileCapsule['artifacts'][number]
export type CapsuleBoard = NonNullable<ProfileCapsule['boards']>[number]
export type CapsuleSavedPrompt = NonNullable<ProfileCapsule['savedPrompts']>[number]

function capsuleCounts(capsule: ProfileCapsule): CapsuleCounts {
  let dens = 0
  for (const item of capsule.items) if (item.type === ItemType.DEN) dens++
  const boards = capsule.boards ?? []
  let boardLinks = 0
  for (const board of boards) boardLinks += board.itemLinks.length + board.artifactLinks.length
  return {
    labels: capsule.labels.length,
    items: capsule.items.length,
    dens,
    sparks: capsule.items.length - dens,
    artifacts: capsule.artifacts.length,
    boards: boards.length,
    savedPrompts: capsule.savedPrompts?.length ?? 0,
    links: capsule.links.length + capsule.artifactLinks.length + boardLinks,
  }
}

/** The record lists a capsule written before they travelled does not hold. */
function capsuleNotCarried(capsule: ProfileCapsule): CapsuleList[] {
  const lists: CapsuleList[] = []
  if (capsule.boards === undefined) lists.push('boards')
  if (capsule.savedPrompts === undefined) lists.push('savedPrompts')
  return lists
}

/** What a summary says of a capsule's records, from a parsed capsule or counted while writing one. */
export interface CapsuleContents {
  header: Pick<ProfileCapsule, 'appVersion' | 'exportedAt' | 'profile'>
  counts: CapsuleCounts
  notCarried: CapsuleList[]
}

export function capsuleContents(capsule: ProfileCapsule): CapsuleContents {
  return { header: capsule, counts: capsuleCounts(capsule), notCarried: capsuleNotCarried(capsule) }
}

/** Records of a capsule besides the profile: what progress counts. */
export function capsuleRecordTotal(counts: CapsuleCounts): number {
  return counts.labels + counts.items + counts.artifacts + counts.boards + counts.savedPrompts + counts.links
}

export function capsuleSummary(
  { header, counts, notCarried }: CapsuleContents,
  file: { path: string; sizeBytes: number; formatVersion: number; warnings: string[] },
): CapsuleSummary {
  const { id, name, icon, color } = header.profile
  return {
    path: file.path,
    sizeBytes: file.sizeBytes,
    formatVersion: file.formatVersion,
    appVersion: header.appVersion,
    exportedAt: header.exportedAt,
    profile: { id, name, icon, color },
    counts,
    notCarried,
    warnings: file.warnings,
  }
}

/** A capsule's time text as a date; an unreadable one refuses the import. */
export function parseCapsuleDate(text: string): Date {
  const date = new Date(text)
  if (Number.isNaN(date.getTime())) throw new DataError('INVALID_INPUT', `Invalid date in capsule: ${text}`)
  return date
}
