// Every record a share would write, checked against the rules the repository applies to a write
// of its kind before any of them is written: names, icons, colours and views (the field rules),
// artifact names, descriptions and sources (compiled, with the share's other artifacts counted
// as present) and board names, descriptions and scenes. The first record that fails refuses the
// whole apply, named in the refusal.
import { validateArtifactDescription, validateArtifactName, validateArtifactSource } from '@ipc/artifact'
import { asInvalidInput, DataError, validateBoardContent, validateBoardDescription, validateBoardName, type DenView } from '@ipc/data'
import type { ArtifactSourceContext, GatewayFrame } from '@main/gateway/frame'
import { withCheckedFields } from '@main/gateway/routines/record-fields'
import { remapArtifactImports } from './artifact-imports'
import type { MergePlan, PlannedWrite } from './merge-plan'
import type { ArtifactShareItem, BoardShareItem, DenShareItem, KnownShareItem, SparkShareItem } from './share-payload'
import { setImmediate as nextTurn } from 'node:timers/promises'

const defaultDenColor = '#3ddc84'
const defaultDenView: DenView = 'list'

interface Placed {
  id: string
  parentId: string | null
}

/** A write with its fields as they will be stored. */
export type CheckedWrite =
  | ({ op: 'create'; kind: 'den'; name: string; icon: string | null; color: string; view: DenView } & Placed)
  | ({ op: 'create'; kind: 'spark'; name: string; icon: string | null; content: string } & Placed)
  | { op: 'create'; kind: 'artifact'; id: string; name: string; description: string; source: string }
  | { op: 'create'; kind: 'board'; id: string; name: string; description: string; content?: string }
  | { op: 'update'; kind: 'den'; id: string; name: string; icon: string | null; color?: string; view?: DenView }
  | { op: 'update'; kind: 'spark'; id: string; name: string; icon: string | null; content: string }
  | { op: 'update'; kind: 'artifact'; id: string; name: string; description: string; source: string }
  | { op: 'update'; kind: 'board'; id: string; name: string; description: string; content?: string }

const fieldChecksPerTurn = 500
const sourceCheckMessage = 'Artifact source is invalid'

function shortName(name: string): string {
  const trimmed = name.trim()
  return trimmed.length > 40 ? `${trimmed.slice(0, 40)}…` : trimmed
}

/** The refusal of the whole apply for one record's problem. */
function refusal(item: KnownShareItem, error: unknown): DataError {
  const problem = error instanceof Error && error.message ? error.message : 'it is not valid'
  return new DataError('INVALID_INPUT', `The share was not applied: ${item.kind} “${shortName(item.name)}”: ${problem}`)
}

function checkedFields(write: PlannedWrite, remap: (source: string) => string): CheckedWrite {
  const { item, id } = write
  if (item.kind === 'den') {
    const { icon, color, view } = (item as DenShareItem).payload
    if (write.op === 'update') {
      // Colour and view only when the sender named them; parent, children and view state stay.
      const fields = withCheckedFields(
        { name: item.name, icon: icon ?? null, ...(color ? { color } : {}), ...(view ? { view } : {}) },
        { required: ['name'], optional: ['icon', 'color', 'view'] },
      )
      return { op: 'update', kind: 'den', id, ...fields }
    }
    const fields = withCheckedFields(
      { name: write.name, icon: icon ?? null, color: color || defaultDenColor, view: view ?? defaultDenView },
      { required: ['name', 'color', 'view'], optional: ['icon'] },
    )
    return { op: 'create', kind: 'den', id, parentId: write.parentId, ...fields }
  }
  if (item.kind === 'spark') {
    const { icon, content } = (item as SparkShareItem).payload
    const name = write.op === 'create' ? write.name : item.name
    const fields = withCheckedFields({ name, icon: icon ?? null, content: content ?? '' }, { required: ['name', 'content'], optional: ['icon'] })
    return write.op === 'create' ? { op: 'create', kind: 'spark', id, parentId: write.parentId, ...fields } : { op: 'update', kind: 'spark', id, ...fields }
  }
  if (item.kind === 'artifact') {
    const { description, source } = (item as ArtifactShareItem).payload
    const fields = {
      name: validateArtifactName(write.op === 'create' ? write.name : item.name),
      description: validateArtifactDescription(description ?? ''),
      source: validateArtifactSource(remap(source ?? '')),
    }
    return { op: write.op, kind: 'artifact', id, ...fields }
  }
  const { description, content } = (item as BoardShareItem).payload
  const fields = {
    name: validateBoardName(write.op === 'create' ? write.name : item.name),
    description: validateBoardDescription(description ?? ''),
    ...(typeof content === 'string' ? { content: validateBoardContent(content) } : {}),
  }
  return { op: write.op, kind: 'board', id, ...fields }
}

function sourceContext(profileId: string, write: PlannedWrite, alongside: ReadonlySet<string>): ArtifactSourceContext {
  return write.op === 'update' ? { profileId, artifactId: write.id, name: write.storedName, alongside } : { profileId, alongside }
}

/** Every write of the plan with its fields as stored, or the refusal naming the first record that fails. */
export async function checkPlan(frame: GatewayFrame, profileId: string, plan: MergePlan): Promise<CheckedWrite[]> {
  const remap = (source: string) => remapArtifactImports(source, (id) => plan.idMap.get(id))
  const checked: CheckedWrite[] = []
  for (const [index, write] of plan.writes.entries()) {
    try {
      checked.push(checkedFields(write, remap))
    } catch (error) {
      throw refusal(write.item, error)
    }
    if ((index + 1) % fieldChecksPerTurn === 0) await nextTurn()
  }
  const alongside = new Set(checked.filter((write) => write.kind === 'artifact').map((write) => write.id))
  for (const [index, write] of checked.entries()) {
    if (write.kind !== 'artifact') continue
    const planned = plan.writes[index]
    try {
      await frame.validateArtifactSource(write.source, sourceContext(profileId, planned, alongside))
    } catch (error) {
      throw refusal(planned.item, asInvalidInput(error, sourceCheckMessage))
    }
    await nextTurn()
  }
  return checked
}
