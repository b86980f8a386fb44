/*
 * Bundles the window's stores with a render wait into one object, so code that opens a record gets
 * what it touches as an argument.
 */
import { nextTick } from 'vue'
import { useArtifactStore } from '../stores/artifact'
import { useBoardStore } from '../stores/board'
import { useLayoutStore } from '../stores/layout'
import { useProfileStore } from '../stores/profile'
import { useTreeStore } from '../stores/tree'
import type { RecordOpeningStores } from './open-record'

async function afterRender(): Promise<void> {
  await nextTick()
  // Vue has patched the DOM by now; the callback runs just ahead of the next paint.
  await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
}

/** The window's own stores, for `openRecord` and `showContentSelection`. */
export function recordOpeningStores(): RecordOpeningStores {
  return {
    profile: useProfileStore(),
    tree: useTreeStore(),
    boards: useBoardStore(),
    artifacts: useArtifactStore(),
    layout: useLayoutStore(),
    afterRender,
  }
}
