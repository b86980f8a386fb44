// A long conversation of the kind the chat panel shows: questions, markdown answers with lists,
// tables and code, and closed tool cards with sizeable JSON results.
import type { ChatMessage } from '../../renderer/src/chat/chat-message'

const answerMarkdown = (index: number) => `Here is what I found for **request ${index}**:

- the first point, with \`inline code\` and a [link](https://example.test/${index})
- a second point that runs a little longer so that it wraps across the panel's width
- a third point

| field | value |
| --- | --- |
| id | ${index} |
| state | done |

\`\`\`ts
export function answer${index}(items: string[]): number {
  return items.filter((item) => item.length > ${index % 7}).length
}
\`\`\`

That is all for now.`

function toolPart(index: number) {
  return {
    type: 'tool-searchItems',
    toolCallId: `call-${index}`,
    state: 'output-available',
    input: { query: `topic ${index}`, take: 20 },
    output: { hits: Array.from({ length: 12 }, (_, hit) => ({ id: `item-${index}-${hit}`, name: `Result ${hit}`, score: hit / 12 })) },
  }
}

/** `count` messages in pairs; `toolCards` of the answers carry a tool call before their text. */
export function buildConversation(count: number, toolCards: number): ChatMessage[] {
  const answers = Math.floor(count / 2)
  const toolEvery = toolCards > 0 ? answers / toolCards : Infinity
  let tools = 0
  const messages: ChatMessage[] = []
  for (let index = 0; index < count; index += 1) {
    if (index % 2 === 0) {
      messages.push({ id: `m${index}`, role: 'user', parts: [{ type: 'text', text: `Question ${index}: what about the notes on topic ${index}?` }] })
      continue
    }
    const answer = (index - 1) / 2
    const parts: ChatMessage['parts'] = [{ type: 'step-start' }]
    if (tools < toolCards && answer >= tools * toolEvery) {
      parts.push(toolPart(index) as ChatMessage['parts'][number], { type: 'step-start' })
      tools += 1
    }
    parts.push({ type: 'text', text: answerMarkdown(index) })
    messages.push({ id: `m${index}`, role: 'assistant', parts })
  }
  return messages
}

/** The pieces streamed into the last message: words, with a paragraph break now and then. */
export function streamPieces(count: number): string[] {
  return Array.from({ length: count }, (_, index) => (index % 40 === 39 ? 'end of paragraph.\n\n' : `word${index} `))
}

/** What the floor shows of a message: its texts and tool JSON as plain text. */
export function plainText(message: ChatMessage): string {
  return message.parts
    .map((part) => ('text' in part ? part.text : 'toolCallId' in part ? JSON.stringify(part) : ''))
    .join('\n')
}
