// The draft keepers of this page: one per kind of document, on the page's draft shelf, keyed by
// the data folder's identity (its settings record), so that a browser profile that ever served
// another data folder on the same address never shows that folder's drafts here.
import { useSettingsStore } from '../stores/settings'
import { createDraftKeeper, type DraftKeeper, type DraftKind } from './draft-keeper'
import { pageDraftShelf } from './draft-shelf'

/** The keeper of the kind, or undefined where the page has no lasting storage. */
export function pageDraftKeeper(kind: DraftKind): DraftKeeper | undefined {
  const shelf = pageDraftShelf()
  if (!shelf) return undefined
  const settings = useSettingsStore()
  return createDraftKeeper(kind, { shelf, folder: () => settings.settings?.id ?? null })
}
