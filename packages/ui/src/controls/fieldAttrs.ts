import { computed, useAttrs } from 'vue'

/**
 * For a field inside a frame: `class` and `style` place the frame, every other attribute
 * (`id`, `aria-label`, `autocomplete`, key handlers) belongs on the field a person types in.
 * Use with `inheritAttrs: false`.
 */
export function useFieldAttrs() {
  const attrs = useAttrs()
  const rootAttrs = computed(() => ({ class: attrs.class, style: attrs.style }))
  const fieldAttrs = computed(() => {
    const { class: _class, style: _style, ...rest } = attrs
    return rest
  })
  return { rootAttrs, fieldAttrs }
}
