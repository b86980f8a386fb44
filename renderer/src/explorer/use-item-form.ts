/*
 * Holds the state of a dialog that creates or edits a den or a spark, and passes the input to the
 * callbacks it was given. Opening the dialog resets the fields from the edited item or to blanks;
 * submit then checks the name, calls update or create, and emits the result followed by close. The
 * item prop alone decides between editing and creating. A failed call emits nothing and leaves its
 * message in error, so the input stays for another try.
 */
import type { ItemDetail, ItemSummary } from '@ipc/records'
import { computed, nextTick, ref, watch } from 'vue'
import { errorMessage } from '../ipc/ipc-error'
import { itemFormPlace } from './item-form-place'

type ItemKind = 'den' | 'spark'

interface ItemFormProps {
  open: boolean
  parentId: string | null
  parentName?: string
  item?: ItemSummary | null
}

interface ItemFormEmit {
  (event: 'close'): void
  (event: 'created', item: ItemDetail): void
  (event: 'updated', item: ItemDetail): void
}

interface ItemNameAndIcon {
  name: string
  icon: string | null
}

interface ItemFormOptions {
  kind: ItemKind
  /** Sets the kind's own fields each time the dialog opens: from the edited item, or to their defaults. */
  resetOwnFields?: (item: ItemSummary | null) => void
  create: (parentId: string | null, fields: ItemNameAndIcon) => Promise<ItemDetail>
  update: (id: string, fields: ItemNameAndIcon) => Promise<ItemDetail>
}

/** The name and icon fields, preview text and submission shared by the den and spark dialogs. */
export function useItemForm(props: ItemFormProps, emit: ItemFormEmit, options: ItemFormOptions) {
  const { kind } = options
  const name = ref('')
  const icon = ref<string | null>(null)
  const error = ref<string | null>(null)
  const busy = ref(false)
  const nameField = ref<{ focusAndSelect: () => void } | null>(null)

  const editing = computed(() => !!props.item)
  // A name of spaces counts as empty: for a new den the preview says "new den".
  const previewName = computed(() => name.value.trim() || (editing.value ? `untitled ${kind}` : `new ${kind}`))
  const place = computed(() => itemFormPlace(kind, editing.value, props.parentName))

  watch(
    () => props.open,
    async (open) => {
      if (!open) return
      name.value = props.item?.name ?? ''
      icon.value = props.item?.icon ?? null
      options.resetOwnFields?.(props.item ?? null)
      error.value = null
      busy.value = false
      // The name input shows the reset text once Vue has updated the page, so focusing and
      // selecting has to wait for that.
      await nextTick()
      nameField.value?.focusAndSelect()
    },
    { immediate: true },
  )

  async function submit(): Promise<void> {
    // A second submit during a running one is dropped, so a double click cannot create two items.
    if (busy.value) return
    const trimmed = name.value.trim()
    if (!trimmed) {
      error.value = `a ${kind} name is required`
      return
    }
    busy.value = true
    error.value = null
    const fields = { name: trimmed, icon: icon.value }
    try {
      if (props.item) emit('updated', await options.update(props.item.id, fields))
      else emit('created', await options.create(props.parentId ?? null, fields))
      emit('close')
    } catch (failure) {
      error.value = errorMessage(failure)
    } finally {
      busy.value = false
    }
  }

  return { name, icon, error, busy, nameField, editing, previewName, place, submit }
}
