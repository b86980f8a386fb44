// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, onMounted } from 'vue'
import type { FakeDesktopApi } from '../ipc/testing/fake-desktop-api'
import { installFreshFakeBridge } from '../ipc/testing/fresh-fake-bridge'
import { useArtifactStore } from '../stores/artifact'
import { useArtifactConsoleStore, type ArtifactConsoleEntry } from '../stores/artifactConsole'
import { useArtifactGrantsStore } from '../stores/artifactGrants'
import { useLayoutStore } from '../stores/layout'
import { useMcpLogStore } from '../stores/mcpLog'
import { artifactRecord } from '../stores/testing/workspace-records'
import BottomPanel from './BottomPanel.vue'
import LeftPanel from './LeftPanel.vue'
import RightPanel from './RightPanel.vue'

let fake: FakeDesktopApi
/**
 * Holds the current mount so that the cleanup can unmount it even after a failed assertion.
 */
let mounted: VueWrapper | null = null

beforeEach(() => {
  // Cleared before any store is created, so the layout starts from its defaults: left open, right
  // and bottom collapsed.
  localStorage.clear()
  fake = installFreshFakeBridge()
})

afterEach(() => {
  mounted?.unmount()
  mounted = null
  // Disposing stops the store's effects, so a watcher from this test cannot react during the next
  // one.
  useLayoutStore().$dispose()
})

function show<T>(component: T) {
  mounted = mount(component as never, { attachTo: document.body })
  return mounted
}

/**
 * `kind` follows `level`: 'error' gives an error entry, and any other level, 'warn' included,
 * gives a plain log entry.
 */
const consoleEntry = (level: ArtifactConsoleEntry['level']): ArtifactConsoleEntry => ({
  id: crypto.randomUUID(),
  artifactId: 'a1',
  kind: level === 'error' ? 'error' : 'log',
  level,
  args: [],
  timestamp: 0,
  depth: 0,
  source: 'console',
})

/**
 * The handlers are in place before the selection because a selected artifact makes the panel send
 * these three requests. One grant and no env values are what later show as "Network 1" and a bare
 * "Env".
 */
function selectArtifact() {
  fake.handle('LIST_ARTIFACT_CAPABILITIES', () => [
    { id: 'g1', artifactId: 'a1', origin: 'https://a.example', allowed: true, createdAt: '', updatedAt: '' } as never,
  ])
  fake.handle('GET_ARTIFACT_INTEGRATION', () => null)
  fake.handle('LIST_ARTIFACT_ENV', () => [])
  const artifacts = useArtifactStore()
  // The record is listed before its id is selected, so the selection never points at an artifact
  // the store does not hold.
  artifacts.items = [artifactRecord('a1', 'clock')]
  artifacts.selectedId = 'a1'
  return artifacts
}

/**
 * Runs of whitespace shrink to one space, so a label and its badge read as "Network 1" however the
 * markup spaces them.
 */
const tabsOf = (wrapper: VueWrapper) => wrapper.findAll('[role="tab"]').map((tab) => tab.text().replace(/\s+/g, ' '))
const activeTabOf = (wrapper: VueWrapper) => wrapper.get('[role="tab"][aria-selected="true"]').text()
/**
 * Matches the start of the text, since a badge may follow the label, as in "Console 2".
 */
const clickTab = (wrapper: VueWrapper, label: string) =>
  wrapper.findAll('[role="tab"]').find((tab) => tab.text().startsWith(label))!.trigger('click')

describe('BottomPanel', () => {
  it('offers the MCP log alone until an artifact is selected, then its inspector with counts', async () => {
    const wrapper = show(BottomPanel)
    expect(tabsOf(wrapper)).toEqual(['MCP'])
    selectArtifact()
    const errors = useArtifactConsoleStore()
    // A plain log entry is not an error, so the count is 0 and the Console tab shows no badge
    // until the two errors arrive below.
    errors.entries = [consoleEntry('log')]
    await flushPromises()
    expect(tabsOf(wrapper)).toEqual(['MCP', 'Console', 'Storage', 'Network 1', 'Integration', 'Env', 'Components', 'Source'])
    expect(fake.sentOn('LIST_ARTIFACT_CAPABILITIES')).toEqual([{ artifactId: 'a1' }])
    expect(fake.sentOn('GET_ARTIFACT_INTEGRATION')).toHaveLength(1)
    expect(fake.sentOn('LIST_ARTIFACT_ENV')).toHaveLength(1)
    errors.entries = [consoleEntry('error'), consoleEntry('error')]
    await flushPromises()
    expect(tabsOf(wrapper)[1]).toBe('Console 2')
  })

  it('expands for an inspector tab but not for the MCP log', async () => {
    selectArtifact()
    const layout = useLayoutStore()
    const wrapper = show(BottomPanel)
    // The MCP log is already the active tab in a collapsed panel, and clicking it leaves the panel
    // collapsed.
    await clickTab(wrapper, 'MCP')
    expect(layout.bottom.collapsed).toBe(true)
    expect(wrapper.find('.bottom-panel-body').exists()).toBe(false)
    await clickTab(wrapper, 'Console')
    expect(layout.bottom.collapsed).toBe(false)
    expect(activeTabOf(wrapper)).toBe('Console')
    // 220 is the default bottom height; expanding changes the collapsed flag and not the stored
    // size.
    expect(wrapper.get('.bottom-panel-body').attributes('style')).toBe('height: 220px;')
  })

  it('falls back to the MCP log when the artifact selection is cleared, and forgets the artifact', async () => {
    const artifacts = selectArtifact()
    const wrapper = show(BottomPanel)
    await flushPromises()
    await clickTab(wrapper, 'Env')
    artifacts.items = [artifactRecord('a2', 'timer'), ...artifacts.items]
    artifacts.selectedId = 'a2'
    await flushPromises()
    // Changing from one artifact to another keeps the chosen tab, because the same inspector tabs
    // exist for any selected artifact.
    expect(activeTabOf(wrapper)).toBe('Env')
    // With no artifact the tab list shrinks to the MCP log, so 'env' no longer names an offered
    // tab and the active tab has to change too.
    artifacts.clearSelection()
    await flushPromises()
    expect([tabsOf(wrapper), activeTabOf(wrapper)]).toEqual([['MCP'], 'MCP'])
    expect(useArtifactGrantsStore().artifactId).toBeNull()
  })

  it('clears the log of its tab only when there is something to clear', async () => {
    fake.handle('CLEAR_MCP_LOGS', () => undefined as never)
    selectArtifact()
    const mcpLog = useMcpLogStore()
    const wrapper = show(BottomPanel)
    // Matches by prefix because the label names what will be cleared. It uses `find`, not `get`,
    // so that a tab without such a button can be checked with `exists()`.
    const clearButton = () => wrapper.find('button[aria-label^="Clear"]')

    // An empty string is how a present boolean attribute reads, so this means disabled.
    expect(clearButton().attributes()).toMatchObject({ 'aria-label': 'Clear MCP log', disabled: '' })
    mcpLog.entries = [{ id: 'm1', method: 'POST', url: '/mcp', status: 200, startedAt: '', durationMs: 1 }]
    await flushPromises()
    await clearButton().trigger('click')
    await flushPromises()
    expect(fake.sentOn('CLEAR_MCP_LOGS')).toHaveLength(1)
    expect(mcpLog.isEmpty).toBe(true)

    const artifactConsole = useArtifactConsoleStore()
    // A warning adds nothing to the error badge, yet it is enough to make the console clearable.
    artifactConsole.entries = [consoleEntry('warn')]
    await clickTab(wrapper, 'Console')
    expect(clearButton().attributes('aria-label')).toBe('Clear console')
    await clearButton().trigger('click')
    expect(artifactConsole.entries).toEqual([])

    await clickTab(wrapper, 'Storage')
    expect(clearButton().exists()).toBe(false)
  })

  it('ignores a failed clear of the MCP log, which its store shows', async () => {
    // The failure must end up in the store's `error`. A rejection that escaped the click handler
    // would be reported by Vitest as an unhandled error and fail the run.
    fake.handle('CLEAR_MCP_LOGS', () => {
      throw new Error('log is busy')
    })
    const mcpLog = useMcpLogStore()
    mcpLog.entries = [{ id: 'm1', method: 'POST', url: '/mcp', status: 200, startedAt: '', durationMs: 1 }]
    const wrapper = show(BottomPanel)
    await wrapper.get('button[aria-label="Clear MCP log"]').trigger('click')
    await flushPromises()
    expect(mcpLog.error).toBe('log is busy')
  })

  it('toggles with its expand button, whose icon is turned while collapsed', async () => {
    const layout = useLayoutStore()
    const wrapper = show(BottomPanel)
    // The suffix match finds the button under both of its labels, "Expand panel" and "Collapse
    // panel".
    const toggle = () => wrapper.get('button[aria-label$="panel"]')
    expect(toggle().attributes('aria-label')).toBe('Expand panel')
    expect(toggle().find('.bottom-panel-toggle-icon').classes()).toContain('turned')
    await toggle().trigger('click')
    expect(layout.bottom.collapsed).toBe(false)
    expect(toggle().attributes('aria-label')).toBe('Collapse panel')
    expect(toggle().find('.bottom-panel-toggle-icon').classes()).not.toContain('turned')
    expect(wrapper.find('.bottom-panel-resize').exists()).toBe(true)
  })
})

/** A child that counts how often it was created. */
function countingView(counts: Record<string, number>, name: string) {
  return defineComponent({
    name,
    setup() {
      // Counts in `onMounted`, so a re-render adds nothing and a higher number proves that the
      // view was destroyed and created again. The count goes into the caller's object.
      onMounted(() => (counts[name] = (counts[name] ?? 0) + 1))
      return () => h('p', { class: `counted-${name}` }, name)
    },
  })
}

describe('LeftPanel', () => {
  it('drops its section views while collapsed and creates them anew on expanding; a collapsed section keeps its view', async () => {
    const counts: Record<string, number> = {}
    const stubs = Object.fromEntries(['ItemTree', 'BoardList', 'ArtifactList'].map((name) => [name, countingView(counts, name)]))
    const layout = useLayoutStore()
    // The artifacts section is collapsed by default, so it is opened first and the three lists
    // start from the same state.
    layout.setSectionCollapsed('artifacts', false)
    mounted = mount(LeftPanel, { global: { stubs } })
    expect(counts).toEqual({ ItemTree: 1, BoardList: 1, ArtifactList: 1 })

    layout.setSectionCollapsed('boards', true)
    await flushPromises()
    layout.setSectionCollapsed('boards', false)
    await flushPromises()
    // Still 1 after collapsing and reopening the section, so the view was kept, along with
    // whatever state it holds.
    expect(counts.BoardList).toBe(1)

    layout.setLeftCollapsed(true)
    await flushPromises()
    expect(mounted.find('.counted-ItemTree').exists()).toBe(false)
    // Reopens through the panel's own button instead of the store, which also checks that the
    // collapsed strip offers a way back.
    await mounted.get('button[aria-label="Open sidebar"]').trigger('click')
    expect(layout.left.collapsed).toBe(false)
    // The whole sidebar behaves differently from a section: each list has been mounted a second
    // time.
    expect(counts).toEqual({ ItemTree: 2, BoardList: 2, ArtifactList: 2 })
  })

  it('binds each section to the store: the lowest open one fills and cannot be dragged', async () => {
    const layout = useLayoutStore()
    mounted = mount(LeftPanel)
    const section = (name: string) => mounted!.get(`.left-panel-${name}`)
    expect(section('explorer').find('.v-resize-handle').exists()).toBe(true)
    // By default explorer and boards are open and artifacts is collapsed, so boards is the lowest
    // open section. It grows into the spare room and has no handle, while explorer above it keeps
    // one.
    expect(section('boards').find('.v-resize-handle').exists()).toBe(false)
    expect((section('boards').element as HTMLElement).style.flexGrow).toBe('1')
    await section('explorer').get('.v-section-header').trigger('click')
    expect(layout.sections.explorer.collapsed).toBe(true)
  })
})

describe('RightPanel', () => {
  it('keeps the chat mounted through tab switches and collapsing, and drops labels and links while collapsed', async () => {
    const counts: Record<string, number> = {}
    const stubs = Object.fromEntries(['ChatPanel', 'LabelsPanel', 'LinksPanel'].map((name) => [name, countingView(counts, name)]))
    const layout = useLayoutStore()
    mounted = mount(RightPanel, { global: { stubs } })
    // The right sidebar starts collapsed, and the chat is mounted even so, while labels and links
    // have not been created yet.
    expect(counts).toEqual({ ChatPanel: 1 })

    layout.setRightCollapsed(false)
    await flushPromises()
    expect(counts).toEqual({ ChatPanel: 1, LabelsPanel: 1, LinksPanel: 1 })
    const ai = mounted.findAll('.v-tab').find((tab) => tab.text() === 'AI')!
    await ai.trigger('click')
    expect(layout.rightTab).toBe('ai')
    // The details are hidden through their inline display style and stay mounted; an empty value
    // on the AI side means that nothing hides it.
    expect((mounted.get('.right-panel-details').element as HTMLElement).style.display).toBe('none')
    expect((mounted.get('.right-panel-ai').element as HTMLElement).style.display).toBe('')

    layout.setRightCollapsed(true)
    await flushPromises()
    expect(mounted.find('.counted-ChatPanel').exists()).toBe(true)
    expect(mounted.find('.counted-LabelsPanel').exists()).toBe(false)
    // One mount through opening, switching tabs and collapsing again: a second one would mean the
    // chat had lost its component state.
    expect(counts.ChatPanel).toBe(1)
  })
})
