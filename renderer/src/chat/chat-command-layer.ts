// The composer's command layer: the slash menu on the caret's line, running a command by its
// kind, and which of the command panel and the prompt picker is open (at most one).
import { computed, nextTick, ref, watch, type Ref } from 'vue'
import type { ChatConversation } from './chat-conversation'
import {
  filterSlashCommands,
  findSlashQuery,
  insertPromptText,
  matchSlashCommand,
  stripSlashQuery,
  type ChatCommandTarget,
  type ChatSlashCommand,
} from './chat-slash-commands'
import { useListboxCursor } from './listbox-cursor'

interface ChatCommandLayerOptions {
  chat: ChatConversation
  composer: Ref<HTMLTextAreaElement | null>
  menuList: Ref<HTMLElement | null>
  focusComposer: () => void
}

export function createChatCommandLayer({ chat, composer, menuList, focusComposer }: ChatCommandLayerOptions) {
  const menuDismissed = ref(false)
  const openPanel = ref<ChatCommandTarget | null>(null)
  const pickerOpen = ref(false)
  /** The textarea's caret; null until it is known, which counts as the end of the text. */
  const caret = ref<number | null>(null)

  const slashQuery = computed(() => {
    const text = chat.composerText.value
    return findSlashQuery(text, Math.min(caret.value ?? text.length, text.length))
  })
  const matches = computed(() => filterSlashCommands(slashQuery.value?.query ?? ''))
  const menuShown = computed(() => slashQuery.value !== undefined && !menuDismissed.value)
  const cursor = useListboxCursor(() => matches.value.length, menuList)

  function syncCaret(): void {
    const area = composer.value
    caret.value = area ? area.selectionStart : null
  }

  // Runs once the textarea shows the new text, so the caret read is the one that goes with it.
  watch(chat.composerText, syncCaret, { flush: 'post' })
  watch(chat.composerText, () => {
    menuDismissed.value = false
  })
  watch(
    () => slashQuery.value?.query,
    () => {
      cursor.active.value = 0
    },
  )

  function afterRender(focus: () => void): void {
    void nextTick(focus)
  }

  function openPicker(): void {
    let text = chat.composerText.value.trimEnd()
    const query = findSlashQuery(text)
    if (query) text = stripSlashQuery(text, query)
    chat.composerText.value = text
    menuDismissed.value = true
    openPanel.value = null
    pickerOpen.value = true
  }

  function runCommand(command: ChatSlashCommand): void {
    if (command.kind === 'action') {
      if (command.id === 'example') void chat.runExampleWorkspace()
      else void chat.compact()
    } else if (command.kind === 'prompt') {
      openPicker()
    } else {
      chat.composerText.value = ''
      menuDismissed.value = true
      pickerOpen.value = false
      openPanel.value = command.target
    }
  }

  /** The composer's submit: a command named by the whole text runs, anything else is sent. */
  function submit(): void {
    if (!chat.composerText.value.trim()) return
    const command = matchSlashCommand(chat.composerText.value)
    if (!command) return chat.submit()
    if (command.kind === 'action' && (!chat.activeProvider.value || chat.busy.value)) return
    runCommand(command)
  }

  function runActive(): boolean {
    const command = matches.value[cursor.active.value]
    if (command) runCommand(command)
    return command !== undefined
  }

  function onComposerKeydown(event: KeyboardEvent): void {
    // An input method uses these keys for what it composes.
    if (event.isComposing || event.keyCode === 229) return
    const plainEnter = event.key === 'Enter' && !event.shiftKey
    if (menuShown.value) {
      const menuKeys: Record<string, () => void> = {
        Escape: () => {
          menuDismissed.value = true
        },
        ArrowDown: () => cursor.move(1),
        ArrowUp: () => cursor.move(-1),
        Tab: () => void runActive(),
      }
      const handle = plainEnter ? () => void (runActive() || submit()) : menuKeys[event.key]
      if (!handle) return
      event.preventDefault()
      handle()
      return
    }
    if (plainEnter) {
      event.preventDefault()
      submit()
    }
  }

  function closePanel(): void {
    openPanel.value = null
    afterRender(focusComposer)
  }

  function closePicker(): void {
    pickerOpen.value = false
    afterRender(focusComposer)
  }

  function insertPrompt(content: string): void {
    chat.composerText.value = insertPromptText(chat.composerText.value, content)
    pickerOpen.value = false
    afterRender(focusComposer)
  }

  return {
    openPanel,
    pickerOpen,
    menuShown,
    matches,
    activeIndex: cursor.active,
    syncCaret,
    runCommand,
    submit,
    onComposerKeydown,
    closePanel,
    closePicker,
    insertPrompt,
  }
}
