import { inject, onBeforeUnmount, provide, ref, shallowRef, watch } from 'vue'
import type { InjectionKey, Ref } from 'vue'
import type { CanvasInteractionState } from '../canvas/interaction-state'

type InteractionSource = Readonly<Ref<CanvasInteractionState | null>>

const canvasInteractionKey: InjectionKey<InteractionSource> = Symbol('inkora-canvas-interaction')

/** The canvas host's interaction, for the pieces beside it that must respect a gesture under way. */
export function provideCanvasInteraction(source: InteractionSource): void {
  provide(canvasInteractionKey, source)
}

/** The whiteboard's canvas interaction; null outside a root or before the canvas is mounted. */
export function useCanvasInteraction(): InteractionSource {
  return inject(canvasInteractionKey, null) ?? shallowRef(null)
}

/** Whether a line is being drawn click by click on the given interaction, followed as it changes. */
export function useDrafting(source: InteractionSource): Readonly<Ref<boolean>> {
  const drafting = ref(false)
  let stop: (() => void) | null = null
  watch(
    source,
    (state) => {
      stop?.()
      stop = null
      drafting.value = state?.interaction.value.kind === 'draftingLinear'
      if (state) stop = state.interaction.subscribe((value) => (drafting.value = value.kind === 'draftingLinear'))
    },
    { immediate: true },
  )
  onBeforeUnmount(() => stop?.())
  return drafting
}
