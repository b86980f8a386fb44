import { computed, nextTick, ref, watch } from 'vue'
import { errorMessage } from '../ipc/ipc-error'
import { typedNameMatches } from './typed-name'

interface Named {
  name: string
}

interface NamedDeletionOptions<Target extends Named> {
  /** Each time the dialog opens, the form starts over and the confirmation field takes the focus. */
  open: () => boolean
  target: () => Target | null
  /** Deletes the target and does what follows; a failure shows in the dialog. */
  remove: (target: Target) => Promise<void>
}

/** The state of a deletion dialog that waits until the user types the target's exact name. */
export function useNamedDeletion<Target extends Named>({ open, target, remove }: NamedDeletionOptions<Target>) {
  const typed = ref('')
  const error = ref<string | null>(null)
  const deleting = ref(false)
  const confirm = ref<{ focus: () => void } | null>(null)

  const canDelete = computed(() => {
    const current = target()
    return current !== null && !deleting.value && typedNameMatches(typed.value, current.name)
  })

  watch(
    open,
    async (isOpen) => {
      if (!isOpen) return
      typed.value = ''
      error.value = null
      deleting.value = false
      await nextTick()
      confirm.value?.focus()
    },
    { immediate: true },
  )

  async function submit(): Promise<void> {
    const current = target()
    if (!current || !canDelete.value) return
    deleting.value = true
    error.value = null
    try {
      await remove(current)
    } catch (failure) {
      error.value = errorMessage(failure)
    } finally {
      deleting.value = false
    }
  }

  return { typed, error, deleting, confirm, canDelete, submit }
}
