import { nextTick, ref, watch, type Ref } from 'vue'

/**
 * The active row of a keyboard-driven listbox: moves wrap around, and the active row is
 * scrolled into view after every change. Rows mark themselves with `data-active="true"`.
 */
export function useListboxCursor(count: () => number, list: Ref<HTMLElement | null>) {
  const active = ref(0)

  function move(step: number): void {
    const total = count()
    if (total === 0) return
    active.value = (((active.value + step) % total) + total) % total
  }

  function reveal(): void {
    void nextTick(() => list.value?.querySelector('[data-active="true"]')?.scrollIntoView({ block: 'nearest' }))
  }

  watch(active, reveal)

  return { active, move, reveal }
}
