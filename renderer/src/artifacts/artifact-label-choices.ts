import type { Label } from '@ipc/records'

/**
 * The labels the edit dialog offers: the artifact's own together with the profile's, one per id
 * (the profile's copy is the fresher), sorted by name.
 */
export function mergeLabelChoices(attached: readonly Label[], profileLabels: readonly Label[]): Label[] {
  const byId = new Map<string, Label>()
  for (const label of attached) byId.set(label.id, label)
  for (const label of profileLabels) byId.set(label.id, label)
  return [...byId.values()].sort((a, b) => a.name.localeCompare(b.name))
}

/** The chosen labels that still exist among the choices, in the order they were chosen. */
export function chosenLabels(chosenIds: readonly string[], choices: readonly Label[]): Label[] {
  const byId = new Map(choices.map((label) => [label.id, label]))
  return chosenIds.flatMap((id) => byId.get(id) ?? [])
}
