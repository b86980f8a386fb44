/*
 * Drives the Console, Components and Source tabs of the bottom panel in a real page and checks
 * what they show, copy and request. Before a test runs, a new harness supplies fresh stores and a
 * fake bridge; the test then sets the bridge's answers, mounts the panel, opens a tab by its label
 * and reads the DOM. Console events are put straight into the console store, while the other two
 * tabs load through the fake bridge. Vue renders asynchronously, so changes are flushed before the
 * assertions that depend on them, and scroll checks also wait for animation frames.
 */
import type { ArtifactGraph } from '@ipc/artifact-run'
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import '@zindle/ui'
import { useArtifactConsoleStore } from '../../stores/artifactConsole'
import { artifactSummary, buttonIn, createInspectorHarness, textOf, type InspectorHarness } from './testing/inspector-harness'

let harness: InspectorHarness
let writes: string[]

// The harness comes first because it activates the Pinia instance and installs the fake bridge
// that the stores and the mounted panel use.
beforeEach(() => {
  harness = createInspectorHarness()
  writes = []
  // Defined as configurable so that the next test's setup can define it again. The function reads
  // the variable `writes` at call time, so copied text lands in the array of the running test.
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: { writeText: async (text: string) => void writes.push(text) },
  })
})

// Real timers are restored here rather than in the test that fakes them, so a failed assertion
// there cannot leave later tests on a stopped clock.
afterEach(() => {
  harness.teardown()
  vi.useRealTimers()
})

/**
 * Resolves in the second animation frame from now. Work already queued for the next frame has then
 * run, and the layout after it is done, before scroll positions are read.
 */
const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
/**
 * `extra` is spread last, so it can replace a default: the tests of opened values pass their own
 * `args` this way. With the level alone, the preview is the level's name.
 */
const logEvent = (level: string, preview = level, extra: object = {}) => ({
  kind: level === 'error' ? 'error' : 'log', level, args: [{ kind: 'string', preview }], timestamp: Date.now(), ...extra,
})

/**
 * The session is begun for the same id that `append` passes with its events. `list` is a function
 * so that each use finds the element now in the panel instead of holding on to one from an earlier
 * render.
 */
async function openConsole() {
  await harness.mountWith([artifactSummary('a1', 'tally')])
  const artifactConsole = useArtifactConsoleStore()
  artifactConsole.beginSession('a1')
  const panel = await harness.openTab('Console')
  const append = async (events: unknown[]) => {
    artifactConsole.append(events, 'a1')
    await flushPromises()
    await frame()
  }
  return { panel, append, list: () => panel.querySelector<HTMLElement>('.artifact-console-list')! }
}

/**
 * Zero at the very bottom: a height of 1000 with 200 visible and a scrollTop of 800 leaves 0.
 * Browsers may report scrollTop as a fraction while the two heights are rounded, so the tests
 * accept anything below 2.
 */
const distanceFromBottom = (list: HTMLElement) => list.scrollHeight - list.scrollTop - list.clientHeight

async function scrollListTo(list: HTMLElement, top: number) {
  list.scrollTop = top
  // The browser sends its own scroll event only later, with a frame. Sending one here lets the
  // panel's handler see the new position before the next events are appended.
  list.dispatchEvent(new Event('scroll'))
  await frame()
}

describe('the console tab', () => {
  it('follows new output until scrolled up, and again from within 24 pixels of the bottom', async () => {
    const { panel, append, list } = await openConsole()
    expect(textOf(panel, '.inspector-empty p')).toEqual(['waiting for console output', 'console.log / error from this artifact appears here'])
    await append(Array.from({ length: 60 }, (_, index) => logEvent('log', `line ${index}`)))
    // Without a real overflow, the distance from the bottom would be near zero whether or not the
    // list followed its output.
    expect(list().scrollHeight).toBeGreaterThan(list().clientHeight * 2)
    expect(distanceFromBottom(list())).toBeLessThan(2)

    await scrollListTo(list(), 0)
    await append([logEvent('log', 'while reading')])
    expect(list().scrollTop).toBe(0)

    // 20 pixels short of the bottom lies inside the 24 pixel zone, so following resumes without
    // the list being scrolled all the way down.
    await scrollListTo(list(), list().scrollHeight - list().clientHeight - 20)
    await append([logEvent('log', 'resumed')])
    expect(distanceFromBottom(list())).toBeLessThan(2)

    // At the kept limit the count stops moving, and new output is still followed.
    await append(Array.from({ length: 1000 }, (_, index) => logEvent('log', `flood ${index}`)))
    // The list has now been sent 60 + 1 + 1 + 1000 = 1062 events, more than the 1000 it keeps.
    await scrollListTo(list(), list().scrollHeight - list().clientHeight - 10)
    await append([logEvent('log', 'past the limit')])
    expect(distanceFromBottom(list())).toBeLessThan(2)
    expect(panel.querySelector('.console-row:last-child .console-row-preview')?.textContent).toBe('past the limit')

    // Every event so far has the level "log", so this filter removes no row. The jump from the top
    // to the bottom therefore comes from the change of filter, not from a shorter list.
    await scrollListTo(list(), 0)
    buttonIn(panel, 'log').click()
    await flushPromises()
    await frame()
    expect(distanceFromBottom(list())).toBeLessThan(2)
  })

  it('counts the filtered level while the tab badge counts every error, and says what was dropped', async () => {
    const { panel, append } = await openConsole()
    // Ten events: three errors, two warnings, two logs and one each of info, debug and trace. The
    // counts differ enough to tell the filtered count from the badge.
    const levels = ['error', 'warn', 'log', 'error', 'info', 'warn', 'debug', 'trace', 'error', 'log']
    await append(levels.map((level) => logEvent(level)))
    const badge = () => harness.tab('Console').querySelector('.v-badge')?.textContent?.trim()
    const count = () => panel.querySelector('.artifact-console-count')?.textContent
    expect([count(), badge()]).toEqual(['10 entries', '3'])

    buttonIn(panel, 'warn').click()
    await flushPromises()
    expect([count(), badge()]).toEqual(['2 entries', '3'])
    expect(textOf(panel, '.console-row .v-badge')).toEqual(['warn', 'warn'])
    expect(buttonIn(panel, 'warn').getAttribute('aria-pressed')).toBe('true')
    // Choosing a second level replaces the first: only the debug row is left, not the warnings
    // with it.
    buttonIn(panel, 'debug').click()
    await flushPromises()
    expect(textOf(panel, '.console-row .v-badge')).toEqual(['debug'])

    buttonIn(panel, 'all').click()
    // 10 + 995 = 1005 events against a limit of 1000, so the five oldest go. The append also
    // flushes the filter click just before it.
    await append(Array.from({ length: 995 }, () => logEvent('log')))
    expect(panel.querySelector('.artifact-console-dropped')?.textContent?.trim()).toBe('5 older entries were dropped.')
    expect(count()).toBe('1000 entries')
  })

  it('shows a row\'s time, level, depth and source, and expands its JSON arguments', async () => {
    const { panel, append } = await openConsole()
    // Built from local time parts (month 4 is May), so the expected clock text holds in any time
    // zone. The `datetime` attribute is compared in UTC instead. The 45 milliseconds check the
    // padding to "045".
    const timestamp = new Date(2024, 4, 6, 7, 8, 9, 45).getTime()
    await append([
      {
        kind: 'log', level: 'info', timestamp, depth: 2,
        args: [
          { kind: 'string', preview: '<b>not markup</b>' },
          { kind: 'array', preview: '[1,2]', json: '[1,2]' },
          { kind: 'object', preview: '{"a":1}', json: '{"a":{"b":"<img src=x onerror=alert(1)>"}}' },
        ],
      },
      { kind: 'error', level: 'error', source: 'unhandledrejection', args: [{ preview: 'boom' }], timestamp },
      { kind: 'error', level: 'error', args: [{ preview: 'bang' }], timestamp },
    ])
    const [row, rejection, runtime] = panel.querySelectorAll<HTMLElement>('.console-row')
    expect(row!.style.paddingLeft).toBe('40px')
    expect(row!.querySelector('time')?.textContent).toBe('07:08:09.045')
    expect(row!.querySelector('time')?.getAttribute('datetime')).toBe(new Date(timestamp).toISOString())
    expect(row!.querySelector('.v-badge')?.className).toContain('v-badge-cyan')
    expect(row!.querySelector('.console-row-preview')?.textContent).toBe('<b>not markup</b>')
    expect(row!.querySelector('b')).toBeNull()
    // Only arguments that carry `json` get a toggle, so three arguments give two toggles.
    expect(textOf(row!, '.console-row-toggle')).toEqual(['[...]', '{...}'])
    expect([row!.querySelector('.console-row-tag'), rejection!.querySelector('.console-row-tag')?.textContent, runtime!.querySelector('.console-row-tag')?.textContent]).toEqual([
      null, 'unhandled rejection', 'runtime error',
    ])
    expect(rejection!.querySelector('.v-badge')?.className).toContain('v-badge-red')

    // Index 1 is the object, since the string argument before the array has no toggle.
    const objectToggle = row!.querySelectorAll<HTMLButtonElement>('.console-row-toggle')[1]!
    expect(objectToggle.getAttribute('aria-expanded')).toBe('false')
    objectToggle.click()
    await flushPromises()
    expect(objectToggle.getAttribute('aria-expanded')).toBe('true')
    const block = row!.querySelector<HTMLElement>('.console-json')!
    // The object's preview and its `json` differ on purpose: the opened block must show the parsed
    // `json`, indented by two spaces. The markup inside it has to stay text, which the missing
    // `img` element confirms.
    expect(block.querySelector('code')?.textContent).toBe('{\n  "a": {\n    "b": "<img src=x onerror=alert(1)>"\n  }\n}')
    expect(block.querySelector('img')).toBeNull()
    buttonIn(block, 'copy json').click()
    await flushPromises()
    expect(writes).toEqual(['{\n  "a": {\n    "b": "<img src=x onerror=alert(1)>"\n  }\n}'])
    objectToggle.click()
    await flushPromises()
    expect(row!.querySelector('.console-json')).toBeNull()
  })

  it('keeps a row\'s opened value while the row stays listed, and closes it once the row leaves the list', async () => {
    const { panel, append } = await openConsole()
    const jsonArg = (name: string) => ({ kind: 'object', preview: name, json: JSON.stringify({ name }) })
    await append([logEvent('warn', 'w', { args: [jsonArg('warned')] }), logEvent('log', 'l', { args: [jsonArg('logged')] })])
    // One flag per listed row, in list order: true where a JSON block is open.
    const opened = () => [...panel.querySelectorAll('.console-row')].map((row) => row.querySelector('.console-json') !== null)
    for (const toggle of panel.querySelectorAll<HTMLButtonElement>('.console-row-toggle')) toggle.click()
    await flushPromises()
    expect(opened()).toEqual([true, true])

    await append([logEvent('log', 'newer')])
    expect(opened()).toEqual([true, true, false])
    // The filter takes the "logged" row out of the list while the "warned" row stays. Back under
    // "all", only the row that never left is still open; the third row has no JSON to open.
    buttonIn(panel, 'warn').click()
    await flushPromises()
    buttonIn(panel, 'all').click()
    await flushPromises()
    expect(opened()).toEqual([true, false, false])
    expect(panel.querySelectorAll('.console-row-toggle')[1]!.getAttribute('aria-expanded')).toBe('false')
  })

  it('shows and copies JSON cut at its length limit as the raw text, "copied" for 1200 ms', async () => {
    const { panel, append } = await openConsole()
    // The text is 9011 characters long, 9000 of them "x", so it passes the limit of 8000. Cut
    // there it is no longer valid JSON and cannot be indented, so the block shows the first 8000
    // characters and an ellipsis.
    const long = JSON.stringify({ text: 'x'.repeat(9000) })
    await append([{ kind: 'log', level: 'log', timestamp: Date.now(), args: [{ kind: 'object', preview: 'big', json: long }] }])
    panel.querySelector<HTMLButtonElement>('.console-row-toggle')!.click()
    await flushPromises()
    const cut = `${long.slice(0, 8000)}…`
    const block = panel.querySelector<HTMLElement>('.console-json')!
    expect(block.querySelector('code')?.textContent).toBe(cut)

    // Faked before the click, so that the timer behind "copied" is set on the fake clock. Only
    // these two functions are replaced; animation frames and Date stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const copyButton = buttonIn(block, 'copy json')
    copyButton.click()
    await flushPromises()
    expect(copyButton.textContent?.trim()).toBe('copied')
    expect(writes).toEqual([cut])
    // 1199 ms and then 1 ms more test both sides of the 1200 ms boundary.
    vi.advanceTimersByTime(1199)
    await flushPromises()
    expect(copyButton.textContent?.trim()).toBe('copied')
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(copyButton.textContent?.trim()).toBe('')
  })

  it('keeps entries and filter when another tab is shown and the console comes back', async () => {
    const { panel, append } = await openConsole()
    await append([logEvent('warn'), logEvent('log')])
    buttonIn(panel, 'warn').click()
    await harness.openTab('Source')
    // The panel is looked up again, as the earlier element need not be the one shown now. A count
    // of 1 out of two events proves both that the entries were kept and that the filter still
    // applies.
    const again = await harness.openTab('Console')
    expect(again.querySelector('.artifact-console-count')?.textContent).toBe('1 entries')
  })
})

describe('the components tab', () => {
  // The two artifacts import each other and one child id has no node. The walk must end at the
  // cycle, list a node once and give the missing id no row, though it still counts in "2
  // children".
  const graphs: Record<string, ArtifactGraph> = {
    'aaaaaaaa-1111': { rootId: 'aaaaaaaa-1111', nodes: [
      { id: 'aaaaaaaa-1111', name: 'dashboard', children: ['bbbbbbbb-2222', 'missing-id'] },
      { id: 'bbbbbbbb-2222', name: 'chart', children: ['aaaaaaaa-1111'] },
    ] },
    'bbbbbbbb-2222': { rootId: 'bbbbbbbb-2222', nodes: [
      { id: 'bbbbbbbb-2222', name: 'chart', children: ['aaaaaaaa-1111'] },
      { id: 'aaaaaaaa-1111', name: 'dashboard', children: ['bbbbbbbb-2222', 'missing-id'] },
    ] },
  }

  it('lists the graph depth first, and a click selects the child and shows its graph', async () => {
    harness.fake.handle('GET_ARTIFACT_GRAPH', ({ artifactId }) => graphs[artifactId]!)
    const artifacts = await harness.mountWith([artifactSummary('aaaaaaaa-1111', 'dashboard'), artifactSummary('bbbbbbbb-2222', 'chart')])
    const panel = await harness.openTab('Components')
    const rows = () => [...panel.querySelectorAll<HTMLButtonElement>('.artifact-component-row')]
    // Joins the texts of a row's direct children, leaving out those without text, and pairs them
    // with the indent that shows the depth: 8px for the root, 24px for its child.
    const described = () => rows().map((row) => [textOf(row, ':scope > *').filter(Boolean).join(' '), row.style.paddingLeft])
    expect(described()).toEqual([
      ['dashboard root 2 children aaaaaaaa', '8px'],
      ['chart 1 child bbbbbbbb', '24px'],
    ])
    expect(panel.querySelector('.inspector-toolbar-start')?.textContent?.trim()).toBe('2 components')

    rows()[1]!.click()
    await flushPromises()
    expect(artifacts.selectedId).toBe('bbbbbbbb-2222')
    expect(harness.fake.sentOn('GET_ARTIFACT_GRAPH')).toEqual([{ artifactId: 'aaaaaaaa-1111' }, { artifactId: 'bbbbbbbb-2222' }])
    expect(described()[0]).toEqual(['chart root 1 child bbbbbbbb', '8px'])
  })

  it('shows a failed load as an alert and keeps only the newest answer', async () => {
    // Held requests stay unanswered until the test settles them, in the order they were sent,
    // which lets the refresh overtake the first load.
    const held = harness.fake.hold('GET_ARTIFACT_GRAPH')
    await harness.mountWith([artifactSummary('aaaaaaaa-1111')])
    const panel = await harness.openTab('Components')
    expect(panel.querySelector('.inspector-status')?.textContent).toBe('resolving component graph…')
    buttonIn(panel, 'refresh graph').click()
    await flushPromises()
    // Requests of one channel go out one at a time, so the refresh is sent once the first is answered.
    held[0]!.resolve(graphs['aaaaaaaa-1111']!)
    await flushPromises()
    // The first answer was a valid graph, but the refresh had already replaced that load, so no
    // row may appear.
    expect(panel.querySelectorAll('.artifact-component-row')).toHaveLength(0)
    held[1]!.fail('Artifact not found')
    await flushPromises()
    expect(panel.querySelector('[role="alert"]')?.textContent?.trim()).toBe('Artifact not found')
    expect(panel.querySelectorAll('.artifact-component-row')).toHaveLength(0)
  })
})

describe('the source tab', () => {
  it('shows the highlighted source with its grouped length, and reloads when the artifact is saved', async () => {
    // 1305 characters in all: the long paragraph takes the length past 1000 so that a group
    // separator shows. The string in the script closes a span and opens a script element, which
    // would break out of the highlighter's markup if it were not escaped. The handler below reads
    // this variable at each request, so a later assignment changes the next answer.
    let source = `<template>\n  <p>${'x'.repeat(1200)}</p>\n</template>\n<script setup>\nconst tag = '</span><script>alert(1)</script>'\n</script>\n`
    harness.fake.handle('GET_ARTIFACT', ({ id }) => ({ ...artifactSummary(id), source }))
    const artifacts = await harness.mountWith([artifactSummary('a1')])
    const panel = await harness.openTab('Source')
    expect(panel.querySelector('.inspector-toolbar-start')?.textContent?.trim()).toBe(`${source.length.toLocaleString()} characters`)
    // Guards the check above: with fewer than four digits, grouped and plain text would be the
    // same. The separator depends on the locale, hence any non-digit.
    expect(source.length.toLocaleString()).toMatch(/\d\D\d{3}/)
    const code = panel.querySelector('.v-code')!
    expect(code.textContent).toBe(source)
    expect(code.querySelector('.hljs-tag')).not.toBeNull()
    expect(code.querySelector('script')).toBeNull()

    // Changed before the save, so the reload that the save sets off finds the new text.
    source = '<template><p>two</p></template>'
    harness.fake.handle('UPDATE_ARTIFACT', ({ id }) => ({ ...artifactSummary(id), updatedAt: '2024-02-01T00:00:00.000Z' }))
    await artifacts.update('a1', { name: 'a1' })
    await flushPromises()
    expect(panel.querySelector('.v-code')?.textContent).toBe(source)
    // One load on opening and exactly one after the save.
    expect(harness.fake.sentOn('GET_ARTIFACT')).toHaveLength(2)
  })

  it('says so when the artifact is gone or the load fails', async () => {
    harness.fake.handle('GET_ARTIFACT', () => null)
    await harness.mountWith([artifactSummary('a1')])
    const panel = await harness.openTab('Source')
    expect([panel.querySelector('.inspector-toolbar-start')?.textContent?.trim(), panel.querySelector('.inspector-status')?.textContent]).toEqual(['SFC source', 'no source'])
    // Replaces the handler that answered null, so the refresh fails where the first load succeeded
    // without a source. The two cases show differently: a plain status for no artifact, an alert
    // with the error's message for a failure.
    harness.fake.handle('GET_ARTIFACT', () => {
      throw new Error('Database is locked')
    })
    buttonIn(panel, 'refresh source').click()
    await flushPromises()
    expect(panel.querySelector('[role="alert"]')?.textContent?.trim()).toBe('Database is locked')
  })
})
