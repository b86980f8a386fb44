import { inject, provide, ref } from 'vue'
import type { InjectionKey, Ref } from 'vue'

const helpDialogKey: InjectionKey<Ref<boolean>> = Symbol('inkora-help-dialog')

/** The shortcuts dialog's open flag for this whiteboard, closed at start. */
export function provideHelpDialog(): Ref<boolean> {
  const open = ref(false)
  provide(helpDialogKey, open)
  return open
}

/** The whiteboard's flag, or a closed one of the caller's own outside a whiteboard. */
export function useHelpDialog(): Ref<boolean> {
  return inject(helpDialogKey, null) ?? ref(false)
}
