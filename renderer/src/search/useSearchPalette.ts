/*
 * Keeps the search dialog's state in two modes, text and labels, with a leading slash in text mode
 * turning the input into a command. The key handlers pick their action from that state and lead to
 * runSearch, a label change or openHit. A search may write its outcome only while its generation
 * number is current and the dialog is open; clearing, resetting, closing and a newer search raise
 * that number. currentKey describes the present input and lastKey the searched one, which decides
 * whether results still belong to what is shown.
 */
import type { Label, SearchHit } from '@ipc/records'
import { computed, ref, watch } from 'vue'
import { searchApi } from '../ipc/api'
import { errorMessage } from '../ipc/ipc-error'
import { useLabelStore } from '../stores/label'
import { useProfileStore } from '../stores/profile'
import { useSearchUiStore } from '../stores/searchUi'
import { matchingCommands, type SearchCommand } from './search-commands'

export type SearchPaletteMode = 'text' | 'labels'

export const searchResultSize = 20

export interface SearchPaletteOptions {
  focusInput(): void
  /** Brings the element with this id into view, moving it only as far as needed. */
  revealElement(id: string): void
  openHit(hit: SearchHit): void
}

/**
 * Adding count keeps a backward step from going negative: (0 - 1 + 3) % 3 = 2. A negative index
 * means nothing is active and leads to 0. Callers rule out a count of 0, which would give NaN.
 */
const wrapped = (index: number, delta: number, count: number) => (index < 0 ? 0 : (index + delta + count) % count)

/**
 * revealElement gets these ids, so the rendered rows must carry the same ones.
 */
export const resultElementId = (index: number) => `search-result-${index}`
export const labelElementId = (index: number) => `search-label-${index}`
export const commandElementId = (index: number) => `search-command-${index}`

/** The search dialog's state and keys, apart from how it is drawn. */
export function useSearchPalette(options: SearchPaletteOptions) {
  const ui = useSearchUiStore()
  const labelStore = useLabelStore()
  const profile = useProfileStore()

  const mode = ref<SearchPaletteMode>('text')
  const query = ref('')
  const labelFilter = ref('')
  const selectedLabelIds = ref<string[]>([])
  const pickerOpen = ref(false)
  const activeLabel = ref(0)
  const activeCommand = ref(0)
  const results = ref<SearchHit[]>([])
  const searching = ref(false)
  const searched = ref(false)
  const error = ref<string | null>(null)
  const activeResult = ref(-1)
  // Empty until a search runs. That equals no key, since each key starts with "labels:" or
  // "text:".
  const lastKey = ref('')
  const lastQuery = ref('')
  let generation = 0

  const selectedLabels = computed(() => {
    const byId = new Map(labelStore.labels.map((label) => [label.id, label]))
    // An id without a loaded label is dropped from the names, yet it stays in selectedLabelIds and
    // is still sent with a search.
    return selectedLabelIds.value.flatMap((id) => byId.get(id) ?? [])
  })
  const selectedLabelNames = computed(() => selectedLabels.value.map((label) => label.name).join(', '))
  // Null means no command, while an empty string is a bare slash. "/ Lab " gives "lab"; a space
  // before the slash makes it ordinary text.
  const commandQuery = computed(() =>
    mode.value === 'text' && query.value.startsWith('/') ? query.value.slice(1).trim().toLowerCase() : null,
  )
  const commandMode = computed(() => commandQuery.value !== null)
  const commands = computed<SearchCommand[]>(() => (commandQuery.value === null ? [] : matchingCommands(commandQuery.value)))
  const filteredLabels = computed(() => {
    const needle = labelFilter.value.trim().toLowerCase()
    if (!needle) return labelStore.labels
    return labelStore.labels.filter((label) => label.name.toLowerCase().includes(needle))
  })
  const hasSelectedLabels = computed(() => selectedLabelIds.value.length > 0)
  const currentKey = computed(() =>
    mode.value === 'labels'
      ? `labels:${[...selectedLabelIds.value].sort().join(',')}`
      : `text:${query.value.trim()}`,
  )
  const canSearch = computed(() => {
    if (commandMode.value) return commands.value.length > 0
    if (searching.value) return false
    return mode.value === 'labels' ? hasSelectedLabels.value : query.value.trim() !== ''
  })

  function clearResults() {
    generation += 1
    results.value = []
    error.value = null
    activeResult.value = -1
    // The search given up here fails the generation check in its own finally block, so the flag
    // has to be lowered now.
    searching.value = false
    searched.value = false
  }

  function reset() {
    generation += 1
    mode.value = 'text'
    query.value = ''
    labelFilter.value = ''
    selectedLabelIds.value = []
    pickerOpen.value = false
    activeLabel.value = 0
    activeCommand.value = 0
    results.value = []
    searching.value = false
    searched.value = false
    error.value = null
    activeResult.value = -1
    lastKey.value = ''
    lastQuery.value = ''
  }

  async function runSearch(): Promise<void> {
    // Stops a repeated search for the same input. A changed input lowers the flag through
    // clearResults, so it can be searched while the old request is still pending.
    if (searching.value) return
    if (mode.value === 'labels') {
      if (!hasSelectedLabels.value) return
      pickerOpen.value = false
    } else if (query.value.trim() === '') {
      results.value = []
      searched.value = false
      error.value = null
      activeResult.value = -1
      return
    }
    const profileId = profile.currentProfileId
    if (!profileId) {
      results.value = []
      error.value = 'No active profile.'
      searched.value = true
      return
    }
    // Noted before the request goes out, so an edit made while it is pending is already measured
    // against the searched input.
    lastKey.value = currentKey.value
    lastQuery.value = query.value.trim()
    const current = ++generation
    searching.value = true
    results.value = []
    error.value = null
    activeResult.value = -1
    options.focusInput()
    const request =
      mode.value === 'labels'
        ? { profileId, mode: 'labels' as const, labelIds: [...selectedLabelIds.value], take: searchResultSize, skip: 0 }
        : { profileId, mode: 'text' as const, query: lastQuery.value, take: searchResultSize, skip: 0 }
    // isOpen covers the moment after closing when the watcher has not yet run and raised the
    // generation.
    const answers = () => current === generation && ui.isOpen
    try {
      const hits = await searchApi.search(request)
      if (!answers()) return
      results.value = hits.slice(0, searchResultSize)
      searched.value = true
      if (results.value.length > 0) {
        activeResult.value = 0
        options.revealElement(resultElementId(0))
      }
    } catch (failure) {
      if (!answers()) return
      error.value = errorMessage(failure)
      searched.value = true
    } finally {
      // An older search that ends late must not mark a newer one as finished. After closing, the
      // flag stays up until reset lowers it on the next opening.
      if (current === generation) searching.value = false
    }
  }

  function enterLabelsMode() {
    clearResults()
    mode.value = 'labels'
    query.value = ''
    labelFilter.value = ''
    pickerOpen.value = true
    activeLabel.value = 0
    lastKey.value = ''
    void labelStore.loadLabels()
    options.focusInput()
  }

  function runCommand(command: SearchCommand | undefined) {
    if (command?.name === 'labels') enterLabelsMode()
  }

  function openPicker() {
    labelFilter.value = ''
    pickerOpen.value = true
    activeLabel.value = 0
    options.focusInput()
  }

  function toggleLabel(label: Label) {
    const ids = selectedLabelIds.value
    // A new label goes to the end, which is the order sent with the search and the one backspace
    // undoes.
    selectedLabelIds.value = ids.includes(label.id) ? ids.filter((id) => id !== label.id) : [...ids, label.id]
    options.focusInput()
  }

  function backToText() {
    clearResults()
    mode.value = 'text'
    pickerOpen.value = false
    labelFilter.value = ''
    selectedLabelIds.value = []
    lastKey.value = ''
    options.focusInput()
  }

  function removeLabel(id: string) {
    selectedLabelIds.value = selectedLabelIds.value.filter((selected) => selected !== id)
    // With the picker open, an empty selection stays in labels mode so that another label can be
    // chosen.
    if (selectedLabelIds.value.length === 0 && !pickerOpen.value) {
      backToText()
      return
    }
    clearResults()
    options.focusInput()
  }

  function openHit(hit: SearchHit | undefined) {
    if (!hit) return
    ui.closeSearch()
    options.openHit(hit)
  }

  // Falls back to the first result when none is active; without results it is undefined, which
  // openHit ignores.
  const chosenHit = () => results.value[activeResult.value] ?? results.value[0]

  function enter() {
    if (commandMode.value) {
      // activeCommand is not reset when typing narrows the list, so it may point past the end;
      // then the first command runs. With no match, runCommand receives undefined and does
      // nothing.
      runCommand(commands.value[activeCommand.value] ?? commands.value[0])
      return
    }
    if (mode.value === 'labels') {
      if (pickerOpen.value) {
        const label = filteredLabels.value[activeLabel.value]
        if (!label) return
        // Enter adds a label but does not take it off again; on a selected label it starts the
        // search.
        if (selectedLabelIds.value.includes(label.id)) void runSearch()
        else toggleLabel(label)
        return
      }
      if (!hasSelectedLabels.value) return
      // Opens a hit only if the results were found for this very selection.
      if (results.value.length > 0 && currentKey.value === lastKey.value) openHit(chosenHit())
      else void runSearch()
      return
    }
    if (results.value.length > 0 && query.value.trim() === lastQuery.value) openHit(chosenHit())
    else void runSearch()
  }

  function move(delta: 1 | -1) {
    if (commandMode.value) {
      const count = commands.value.length
      if (count > 0) activeCommand.value = wrapped(activeCommand.value, delta, count)
      return
    }
    if (pickerOpen.value) {
      const count = filteredLabels.value.length
      if (count === 0) return
      activeLabel.value = wrapped(activeLabel.value, delta, count)
      options.revealElement(labelElementId(activeLabel.value))
      return
    }
    const count = results.value.length
    if (count === 0) return
    activeResult.value = wrapped(activeResult.value, delta, count)
    options.revealElement(resultElementId(activeResult.value))
  }

  /** Backspace on a blank filter takes the last chip; true when it did. */
  function backspace(): boolean {
    // Closing the picker with Escape keeps the typed filter. It is hidden then, so it must not
    // stop Backspace from removing a chip.
    const shownFilter = pickerOpen.value ? labelFilter.value : ''
    if (mode.value !== 'labels' || shownFilter !== '') return false
    const last = selectedLabelIds.value.at(-1)
    if (last === undefined) return false
    removeLabel(last)
    return true
  }

  /** Escape clears a command, then closes the picker, then closes the dialog. */
  function escape() {
    if (commandMode.value) {
      query.value = ''
      return
    }
    if (pickerOpen.value) {
      pickerOpen.value = false
      options.focusInput()
      return
    }
    ui.closeSearch()
  }

  function searchButton() {
    if (commandMode.value) runCommand(commands.value[activeCommand.value] ?? commands.value[0])
    else void runSearch()
  }

  // Results belong to the input they were found for; any other input makes them stale at once.
  watch(
    currentKey,
    (key) => {
      // Runs inside the assignment that changed the input, so an Enter right after it can't open a
      // stale hit. Added spaces leave "text:tomato" as it is and keep the results.
      if (key !== lastKey.value) clearResults()
    },
    { flush: 'sync' },
  )

  watch(labelFilter, () => {
    activeLabel.value = 0
    if (pickerOpen.value) options.revealElement(labelElementId(0))
  })

  watch(
    () => filteredLabels.value.length,
    (count) => {
      // Covers a list that shrinks without a new filter, as after a reload: index 4 with three
      // labels left becomes 2, and an empty list gives 0 rather than -1.
      if (activeLabel.value > count - 1) activeLabel.value = Math.max(count - 1, 0)
    },
  )

  watch(
    () => ui.isOpen,
    (open) => {
      if (!open) {
        // Makes a pending search stale for good, even if the dialog is open again when its reply
        // comes.
        generation += 1
        return
      }
      // Also runs at setup if the dialog is already open, because the watcher is immediate.
      reset()
      options.focusInput()
      void labelStore.loadLabels()
    },
    { immediate: true },
  )

  return {
    mode,
    query,
    labelFilter,
    selectedLabelIds,
    pickerOpen,
    activeLabel,
    activeCommand,
    results,
    searching,
    searched,
    error,
    activeResult,
    lastQuery,
    selectedLabels,
    selectedLabelNames,
    commandMode,
    commands,
    filteredLabels,
    hasSelectedLabels,
    canSearch,
    runSearch,
    runCommand,
    openPicker,
    toggleLabel,
    removeLabel,
    openHit,
    enter,
    move,
    backspace,
    escape,
    searchButton,
  }
}
