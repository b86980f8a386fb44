import { randomUUID } from 'node:crypto'
import { checkField, nameRule } from '@ipc/field-rules'
import { defaultLabelColor } from '@ipc/limits'
import { createLabelQuery } from '@ipc/queries/create.label.query'
import { findLabelByNameQuery } from '@ipc/queries/find.label.by.name.query'
import { listLabelsQuery } from '@ipc/queries/list.labels.query'
import type { DatabaseHandle } from '@ipc/queries/query'

/** Labels matched by name against the first this many of the profile, by name. */
export const labelLookupTake = 200

function distinctNames(names: readonly string[]): string[] {
  const trimmed = names.map((name) => (typeof name === 'string' ? name.trim() : '')).filter(Boolean)
  return [...new Set(trimmed)]
}

/**
 * Label ids for names, creating the labels that do not exist yet with the default colour. Names
 * match without regard to letter case (folded here, not in SQL, whose lower() knows only ASCII).
 * Runs inside the caller's transaction, so labels it creates go with a later failure.
 */
export async function resolveLabelNames(db: DatabaseHandle, profileId: string, names: readonly string[]): Promise<string[]> {
  const wanted = distinctNames(names)
  if (wanted.length === 0) return []
  const known = await listLabelsQuery.runWith({ profileId, take: labelLookupTake, skip: 0 }, db)
  const idsByFoldedName = new Map<string, string>()
  for (const label of known) {
    const folded = label.name.toLowerCase()
    if (!idsByFoldedName.has(folded)) idsByFoldedName.set(folded, label.id)
  }
  const ids: string[] = []
  for (const name of wanted) {
    const folded = name.toLowerCase()
    let id = idsByFoldedName.get(folded)
    if (id === undefined) {
      // A label beyond the first page may already hold this exact name; reuse it rather than clash.
      const existing = await findLabelByNameQuery.runWith({ profileId, name }, db)
      id = existing?.id ?? (await createLabel(db, profileId, name))
      idsByFoldedName.set(folded, id)
    }
    if (!ids.includes(id)) ids.push(id)
  }
  return ids
}

const labelNameRule = nameRule('label name')

async function createLabel(db: DatabaseHandle, profileId: string, name: string): Promise<string> {
  const row = await createLabelQuery.runWith(
    { id: randomUUID(), profile_id: profileId, name: checkField(labelNameRule, name), icon: null, color: defaultLabelColor },
    db,
  )
  return row.id
}
