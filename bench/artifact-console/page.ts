// Bench page of bench/artifact-console: the inspector's console panel fed by its store at the
// entry limit, against a floor of the same entries as plain text rows in a v-for.
import '@zindle/ui'
import { createPinia } from 'pinia'
import { computed, createApp, defineComponent, h, nextTick, ref, watch } from 'vue'
import ArtifactConsolePanel from '../../renderer/src/artifacts/inspector/ArtifactConsolePanel.vue'
import { consoleTimeText } from '../../renderer/src/artifacts/inspector/console-row'
import { artifactConsoleLimits } from '../../renderer/src/stores/artifact-console-event'
import { useArtifactConsoleStore } from '../../renderer/src/stores/artifactConsole'

export interface ConsoleBenchConfig {
  batchSize: number
  batches: number
  runs: number
}

declare global {
  interface Window {
    runConsoleBench(config: ConsoleBenchConfig): Promise<{ panel: number[]; floor: number[]; checks: RunCheck[] }>
  }
}

const stage = document.getElementById('stage')!
const artifactId = 'bench-artifact'
const levels = ['log', 'log', 'info', 'warn', 'error', 'debug', 'log', 'log', 'info', 'log'] as const

/** A frame's batch as the artifact host sends it: mostly text, now and then an object. */
function batch(size: number, start: number): unknown[] {
  return Array.from({ length: size }, (_, index) => {
    const n = start + index
    const args: unknown[] = [{ kind: 'string', preview: `request ${n} finished after ${n % 97} ms` }]
    if (n % 4 === 0) args.push({ kind: 'object', preview: `{id: ${n}, ok: true}`, json: JSON.stringify({ id: n, ok: true, tags: ['a', 'b'] }) })
    if (n % 9 === 0) args.push({ kind: 'array', preview: '[1, 2, 3]', json: '[1,2,3]' })
    return { kind: 'log', level: levels[n % levels.length], args, timestamp: 1_700_000_000_000 + n, depth: n % 3 }
  })
}

/** The floor: each filtered entry as one line of plain text, following the bottom like the panel. */
const PlainConsole = defineComponent(() => {
  const store = useArtifactConsoleStore()
  const list = ref<HTMLElement | null>(null)
  const entries = computed(() => store.filteredEntries)
  watch(
    () => [entries.value.length, entries.value.at(-1)?.id],
    () => void nextTick(() => list.value && (list.value.scrollTop = list.value.scrollHeight)),
  )
  return () =>
    h('div', { style: 'display: flex; flex-direction: column; height: 100%' }, [
      h('div', `${entries.value.length} entries`),
      h(
        'div',
        { ref: list, class: 'plain-console-list', style: 'flex: 1 1 auto; min-height: 0; overflow-y: auto; font-size: 11px' },
        entries.value.map((entry) =>
          h('div', { key: entry.id }, `${consoleTimeText(entry.timestamp)} ${entry.level} ${entry.args.map((arg) => arg.preview).join(' ')}`),
        ),
      ),
    ])
})

const listOf = () => stage.querySelector<HTMLElement>('.artifact-console-list, .plain-console-list')!

/**
 * Append to painted: the store takes the batch, Vue patches the list, the list's own follow-up
 * scrolls it down, and the browser lays out and paints the next frame.
 */
async function timedAppend(store: ReturnType<typeof useArtifactConsoleStore>, events: unknown[]): Promise<number> {
  const start = performance.now()
  store.append(events, artifactId)
  await nextTick()
  await nextTick()
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
  return performance.now() - start
}

/** Rows shown and how far the list is from its bottom, to check that both sides did the work. */
export interface RunCheck {
  rows: number
  fromBottom: number
}

async function run(component: object, config: ConsoleBenchConfig, samples: number[], checks: RunCheck[]) {
  const pinia = createPinia()
  const app = createApp(component)
  app.use(pinia)
  const store = useArtifactConsoleStore(pinia)
  store.beginSession(artifactId)
  store.append(batch(artifactConsoleLimits.entries, 0), artifactId)
  app.mount(stage)
  await nextTick()
  let next = artifactConsoleLimits.entries
  for (let index = 0; index < config.batches; index += 1) {
    samples.push(await timedAppend(store, batch(config.batchSize, next)))
    next += config.batchSize
  }
  const list = listOf()
  checks.push({ rows: list.children.length, fromBottom: list.scrollHeight - list.scrollTop - list.clientHeight })
  app.unmount()
}

window.runConsoleBench = async (config) => {
  const panel: number[] = []
  const floor: number[] = []
  const checks: RunCheck[] = []
  for (let index = 0; index < config.runs; index += 1) {
    await run(PlainConsole, config, floor, checks)
    await run(ArtifactConsolePanel, config, panel, checks)
  }
  return { panel, floor, checks }
}
