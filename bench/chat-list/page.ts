// Bench page of bench/chat-list: the chat panel's message list fed by its publishing chat state,
// against a floor of the same messages as plain <pre> text under the same updates.
import '@zindle/ui'
import { createApp, defineComponent, h, nextTick, provide, ref, shallowRef, watch, type ShallowRef } from 'vue'
import type { ChatMessage } from '../../renderer/src/chat/chat-message'
import ChatMessageList from '../../renderer/src/chat/ChatMessageList.vue'
import { ThrottledChatState } from '../../renderer/src/chat/chat-session'
import { chatScrollRootKey } from '../../renderer/src/chat/render-when-near'
import { buildConversation, plainText, streamPieces } from './conversation'

export interface ChatListBenchConfig {
  messages: number
  toolCards: number
  chunks: number
  runs: number
}

export interface ChatListSamples {
  mount: number[]
  publish: number[]
}

declare global {
  interface Window {
    runChatListBench(config: ChatListBenchConfig): Promise<{ panel: ChatListSamples; floor: ChatListSamples }>
  }
}

const stage = document.getElementById('stage')!

const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))

/**
 * Time from a change until Vue has rendered it and the browser has laid it out; with `settled`,
 * also the renders that the first frames bring (blocks that came within reach).
 */
async function timed(change: () => void, settled = false): Promise<number> {
  const start = performance.now()
  change()
  await nextTick()
  if (settled) {
    await frame()
    await frame()
    await nextTick()
  }
  void stage.offsetHeight
  return performance.now() - start
}

/** The message area: a scrolling element that shows the newest content, as the panel does. */
function scroller(list: ShallowRef<ChatMessage[]>, row: (messages: readonly ChatMessage[]) => ReturnType<typeof h>) {
  return defineComponent(() => {
    const area = ref<HTMLElement | null>(null)
    provide(chatScrollRootKey, area)
    watch(list, () => void nextTick(() => area.value && (area.value.scrollTop = area.value.scrollHeight)))
    return () => h('div', { ref: area, style: 'flex: 1 1 auto; min-height: 0; overflow-y: auto; padding: 12px' }, [row(list.value)])
  })
}

/**
 * The same updates for both sides, as the kit makes them: the conversation set at once, then the
 * last message's text grown in place and written again, one publication per chunk.
 */
async function drive(config: ChatListBenchConfig, state: ThrottledChatState, samples: ChatListSamples) {
  const conversation = buildConversation(config.messages, config.toolCards)
  const text = { type: 'text' as const, text: '', state: 'streaming' as const }
  const last: ChatMessage = { id: 'streaming', role: 'assistant', parts: [{ type: 'step-start' }, text] }
  samples.mount.push(await timed(() => (state.messages = [...conversation, last]), true))
  for (const piece of streamPieces(config.chunks)) {
    text.text += piece
    samples.publish.push(
      await timed(() => {
        state.replaceMessage(config.messages, last)
        state.publishNow()
      }),
    )
  }
}

async function panelRun(config: ChatListBenchConfig, samples: ChatListSamples) {
  const state = new ThrottledChatState()
  const app = createApp(scroller(state.published, (messages) => h(ChatMessageList, { messages })))
  app.mount(stage)
  await drive(config, state, samples)
  app.unmount()
}

/** Plain text of each message, worked out once per message record as the panel's blocks are. */
async function floorRun(config: ChatListBenchConfig, samples: ChatListSamples) {
  const shown = shallowRef<ChatMessage[]>([])
  const state = {
    set messages(list: ChatMessage[]) {
      shown.value = [...list]
    },
    replaceMessage(index: number, message: ChatMessage) {
      shown.value = shown.value.with(index, { ...message, parts: message.parts.map((part) => ({ ...part })) })
    },
    publishNow() {},
  } as unknown as ThrottledChatState
  const texts = new WeakMap<ChatMessage, string>()
  const textOf = (message: ChatMessage) => {
    let text = texts.get(message)
    if (text === undefined) texts.set(message, (text = plainText(message)))
    return text
  }
  const rows = (messages: readonly ChatMessage[]) =>
    h('div', messages.map((message) => h('pre', { key: message.id, style: 'white-space: pre-wrap; margin: 0 0 12px' }, textOf(message))))
  const app = createApp(scroller(shown, rows))
  app.mount(stage)
  await drive(config, state, samples)
  app.unmount()
}

window.runChatListBench = async (config) => {
  const panel: ChatListSamples = { mount: [], publish: [] }
  const floor: ChatListSamples = { mount: [], publish: [] }
  for (let run = 0; run < config.runs; run += 1) {
    await floorRun(config, floor)
    await panelRun(config, panel)
  }
  return { panel, floor }
}

