/*
 * Holds the panel layout in one reactive object that the setters change and the returned refs
 * expose. Panel sizes are clamped against maxima computed from the window size and, for the two
 * sidebars, from the layout itself. A watcher on the serialized text turns changes into delayed
 * writes, so no setter has to save anything. The resize listener and a waiting write both end with
 * the store's scope.
 */
import { defineStore } from 'pinia'
import { computed, onScopeDispose, reactive, ref, toRefs, watch } from 'vue'
import { bottomMaxOf, clampAll, leftMaxOf, makeRoomFor, rightMaxOf } from '../layout/layout-bounds'
import {
  clamp,
  defaultLayout,
  layoutLimits,
  parseStoredLayout,
  serializeLayout,
  type RightTab,
  type SectionName,
  type WindowSize,
} from '../layout/layout-state'
import { readStoredLayoutText, writeStoredLayoutText } from '../layout/layout-storage'

function currentWindowSize(): WindowSize {
  const view = globalThis.window
  // The fallback is spread into a new object, so the ref made from it never wraps the shared
  // limits.
  return view ? { width: view.innerWidth, height: view.innerHeight } : { ...layoutLimits.fallbackWindow }
}

/**
 * Open or closed state and size of every panel of the main window. It belongs to the window, not
 * to a profile: a profile switch leaves it alone. Loaded from local storage when first used,
 * held to the window on every resize and written back after every change.
 */
export const useLayoutStore = defineStore('layout', () => {
  const windowSize = ref(currentWindowSize())
  const state = reactive(parseStoredLayout(readStoredLayoutText(), windowSize.value))
  // Runs before the watcher below exists, so a correction made here reaches storage only along
  // with a later change.
  clampAll(state, windowSize.value)

  const leftMax = computed(() => leftMaxOf(state, windowSize.value))
  const rightMax = computed(() => rightMaxOf(state, windowSize.value))
  const bottomMax = computed(() => bottomMaxOf(windowSize.value))

  // Changes made in one turn of the event loop are written once, with the state at that time.
  let pendingWrite: ReturnType<typeof setTimeout> | null = null
  function flushWrite() {
    if (pendingWrite !== null) clearTimeout(pendingWrite)
    pendingWrite = null
    writeStoredLayoutText(serializeLayout(state))
  }
  // The getter returns text, so setting a value that serializes the same triggers nothing. The
  // first change arms the timer and later ones find it set: five width changes in one turn give
  // one write.
  watch(
    () => serializeLayout(state),
    () => {
      pendingWrite ??= setTimeout(flushWrite, 0)
    },
    { flush: 'sync' },
  )

  function onWindowResize() {
    windowSize.value = currentWindowSize()
    clampAll(state, windowSize.value)
  }
  globalThis.window?.addEventListener('resize', onWindowResize)
  onScopeDispose(() => {
    globalThis.window?.removeEventListener('resize', onWindowResize)
    // Writes a waiting change at once and cancels its timer, so nothing is written after the scope
    // has ended.
    if (pendingWrite !== null) flushWrite()
  })

  function setLeftCollapsed(collapsed: boolean) {
    state.left.collapsed = collapsed
    // Called after the flag is set, so the bounds code sees the sidebar as open.
    if (!collapsed) makeRoomFor('left', state, windowSize.value)
  }

  function setLeftWidth(width: number) {
    state.left.width = clamp(width, layoutLimits.minSidebarWidth, leftMax.value)
  }

  function setRightCollapsed(collapsed: boolean) {
    state.right.collapsed = collapsed
    if (!collapsed) makeRoomFor('right', state, windowSize.value)
  }

  function setRightWidth(width: number) {
    state.right.width = clamp(width, layoutLimits.minSidebarWidth, rightMax.value)
  }

  function setBottomCollapsed(collapsed: boolean) {
    state.bottom.collapsed = collapsed
  }

  function setBottomHeight(height: number) {
    state.bottom.height = clamp(height, layoutLimits.minBottomHeight, bottomMax.value)
  }

  const toggleLeft = () => setLeftCollapsed(!state.left.collapsed)
  const toggleRight = () => setRightCollapsed(!state.right.collapsed)
  const toggleBottom = () => setBottomCollapsed(!state.bottom.collapsed)

  function toggleRightTab(tab: RightTab) {
    // Only the tab already on view closes the sidebar. With "details" showing, toggleAiChat
    // switches to "ai", and a second call collapses the sidebar.
    if (!state.right.collapsed && state.rightTab === tab) {
      setRightCollapsed(true)
      return
    }
    setRightCollapsed(false)
    state.rightTab = tab
  }

  const toggleAiChat = () => toggleRightTab('ai')
  const toggleDetailsTab = () => toggleRightTab('details')

  function setRightTab(tab: RightTab) {
    state.rightTab = tab
  }

  function setSectionCollapsed(name: SectionName, collapsed: boolean) {
    state.sections[name].collapsed = collapsed
  }

  function setSectionHeight(name: SectionName, height: number) {
    state.sections[name].height = clamp(height, layoutLimits.minSectionHeight, layoutLimits.maxSectionHeight)
  }

  function reset() {
    // Assigning into the existing object keeps the watcher and the refs from toRefs connected; a
    // replacement object would leave them on the old one.
    Object.assign(state, defaultLayout())
    clampAll(state, windowSize.value)
  }

  return {
    ...toRefs(state),
    windowSize,
    leftMax,
    rightMax,
    bottomMax,
    setLeftCollapsed,
    setLeftWidth,
    toggleLeft,
    setRightCollapsed,
    setRightWidth,
    toggleRight,
    setBottomCollapsed,
    setBottomHeight,
    toggleBottom,
    toggleAiChat,
    toggleDetailsTab,
    setRightTab,
    setSectionCollapsed,
    setSectionHeight,
    reset,
  }
})
