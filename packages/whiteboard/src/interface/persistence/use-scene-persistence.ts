import { onMounted, onUnmounted } from 'vue'
import type { EditorContext } from '../context/editor-context'
import type { ScenePersistence, ScenePersistenceOptions } from './scene-persistence'
import { createScenePersistence } from './scene-persistence'

/** Persistence of the context's editor for the calling component's life: restored at mount, disposed at unmount. */
export function useScenePersistence(context: EditorContext, options: ScenePersistenceOptions = {}): ScenePersistence | undefined {
  if (typeof window === 'undefined') return undefined
  const persistence = createScenePersistence(context.editor, options)
  onMounted(() => persistence.restore())
  onUnmounted(() => persistence.dispose())
  return persistence
}
