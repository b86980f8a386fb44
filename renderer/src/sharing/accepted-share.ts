// What the received-share dialog derives from an accepted share: the words it uses, where the
// content may land and what an apply sends.
import type { AcceptedShare, ApplyMode, ShareInspection } from '@ipc/relay-records'
import type { SelectOption } from '@zindle/ui'
import { payloadEntries, type SharePayloadEntry } from './share-payload-entries'

/** The destination that stands for the top level of the profile. */
export const profileRootDestination = '__root__'

export type KindWord = 'den' | 'spark' | 'board' | 'artifact'

export interface AcceptedShareView {
  entries: SharePayloadEntry[]
  exists: boolean
  /** Artifacts and boards land at the top level: there is no destination to choose. */
  fixedKind: boolean
  rootKind: string
  kindWord: KindWord
  article: 'A' | 'An'
  rootName: string
  existingName: string
}

export function describeAcceptedShare(share: AcceptedShare): AcceptedShareView {
  const { inspection, meta } = share
  const entries = payloadEntries(share.payload)
  const rootKind: string = inspection.rootKind || meta.kind
  const kindWord: KindWord = rootKind === 'den' || rootKind === 'spark' || rootKind === 'board' ? rootKind : 'artifact'
  const root = entries.find((entry) => entry.id === inspection.rootId) ?? entries.find((entry) => entry.parent === undefined)
  const rootName = root?.name ?? meta.name
  return {
    entries,
    exists: inspection.rootExists,
    fixedKind: rootKind === 'artifact' || rootKind === 'board',
    rootKind,
    kindWord,
    article: kindWord === 'artifact' ? 'An' : 'A',
    rootName,
    existingName: inspection.existingName ?? rootName,
  }
}

/** Each den's names from the top down, joined by " / "; a den met twice ends the walk. */
export function denPaths(dens: ShareInspection['dens']): Map<string, string> {
  const byId = new Map(dens.map((den) => [den.id, den]))
  const paths = new Map<string, string>()
  for (const den of dens) {
    const names: string[] = []
    const met = new Set<string>()
    let current: ShareInspection['dens'][number] | undefined = den
    while (current && !met.has(current.id)) {
      met.add(current.id)
      names.unshift(current.name)
      current = current.parentId === null ? undefined : byId.get(current.parentId)
    }
    paths.set(den.id, names.join(' / '))
  }
  return paths
}

export function destinationOptions(dens: ShareInspection['dens']): SelectOption<string>[] {
  const byLabel = [...denPaths(dens)].map(([id, path]) => ({ value: id, label: path }))
  byLabel.sort((a, b) => a.label.localeCompare(b.label))
  return [{ value: profileRootDestination, label: 'profile root' }, ...byLabel]
}

/** The mode a dialog starts on: a copy beside an existing root, else a plain placement. */
export function initialMode(view: AcceptedShareView): ApplyMode {
  return view.exists ? 'copy' : 'place'
}

export interface ApplyChoice {
  mode: ApplyMode
  destinationDenId: string | null
}

/** Only a den or spark placed in a chosen den names a destination. */
export function applyChoice(view: AcceptedShareView, mode: ApplyMode, destination: string): ApplyChoice {
  const sentMode: ApplyMode = view.exists ? mode : 'place'
  const placesInDen =
    sentMode === 'place' && (view.rootKind === 'den' || view.rootKind === 'spark') && destination !== profileRootDestination
  return { mode: sentMode, destinationDenId: placesInDen ? destination : null }
}

export function applyButtonLabel(view: AcceptedShareView, mode: ApplyMode, destination: string): string {
  if (view.exists) return mode === 'overwrite' ? 'replace with shared version' : 'store as a copy'
  if (view.fixedKind) return `accept ${view.kindWord}`
  return destination === profileRootDestination ? 'add to profile root' : 'add here'
}
