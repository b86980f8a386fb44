import { keepDraftsEvent, type KeepDraftsDetail } from '@ipc/transport'
import { oncePerBridge } from '../ipc/bridge'
import { onWindowReplaced } from '../shell/window-replaced'
import { useBoardEditorStore } from './boardEditor'
import { useSparkEditorStore } from './sparkEditor'

/**
 * Unsaved drafts outlive the page: they are written to the page's lasting storage as they settle,
 * and whatever is still waiting (a board's change inside its 200 ms quiet time included) goes there
 * when the page is hidden for good (a reload, a closed window) or main asks before it shuts down.
 * Kept drafts of records deleted meanwhile are dropped once, at start.
 */
export function keepUnsavedDrafts(): void {
  oncePerBridge('keep unsaved drafts', () => {
    const sparks = useSparkEditorStore()
    const boards = useBoardEditorStore()
    const keepNow = () => Promise.all([sparks.keepNow(), boards.keepNow()])
    window.addEventListener('pagehide', () => void keepNow())
    window.addEventListener(keepDraftsEvent, (event) => (event as CustomEvent<KeepDraftsDetail>).detail.waitUntil(keepNow()))
    void sparks.dropKeptOfDeleted()
    void boards.dropKeptOfDeleted()
    keepDraftsWhenReplaced(sparks, boards)
  })
}

/**
 * Once the window is taken over nothing can be saved from this page, and the page that took it
 * keeps its own drafts: this page's go to the tab's storage instead, at once, and again when the
 * page goes (a reload), with what was typed since.
 */
function keepDraftsWhenReplaced(...stores: Array<{ keepForReload(): void; stopKeeping(): void }>): void {
  const keep = () => {
    for (const store of stores) store.keepForReload()
  }
  onWindowReplaced(() => {
    for (const store of stores) store.stopKeeping()
    keep()
    window.addEventListener('pagehide', keep)
  })
}
