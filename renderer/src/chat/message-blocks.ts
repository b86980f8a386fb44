// Folds the parts of one chat message into the blocks the message view draws. Parts come from
// the service's stream and are read defensively: anything of an unknown shape is skipped.

/** The fields of a tool part that the views read; a part may carry more. */
export interface ToolPart {
  type: string
  toolName?: unknown
  toolCallId?: unknown
  state?: unknown
  input?: unknown
  rawInput?: unknown
  output?: unknown
  preliminary?: unknown
  errorText?: unknown
  approval?: unknown
}

export type MessageBlock =
  | { kind: 'text'; key: string; text: string }
  | { kind: 'reasoning'; key: string; text: string; streaming: boolean }
  | { kind: 'tool'; key: string; part: ToolPart }

interface Run {
  start: number
  texts: string[]
  streaming: boolean
}

function typeOf(part: unknown): string | undefined {
  if (typeof part !== 'object' || part === null) return undefined
  const type = (part as { type?: unknown }).type
  return typeof type === 'string' ? type : undefined
}

function textOf(part: unknown): string {
  const text = (part as { text?: unknown }).text
  return typeof text === 'string' ? text : ''
}

export function isToolPartType(type: string): boolean {
  return type === 'dynamic-tool' || type.startsWith('tool-')
}

/** Text runs join with nothing between; reasoning runs keep their non-blank texts, a blank line apart. */
export function groupMessageParts(parts: readonly unknown[]): MessageBlock[] {
  const blocks: MessageBlock[] = []
  let textRun: Run | null = null
  let reasoningRun: Run | null = null

  const closeText = () => {
    if (textRun) blocks.push({ kind: 'text', key: `text-${textRun.start}`, text: textRun.texts.join('') })
    textRun = null
  }
  const closeReasoning = () => {
    const text = reasoningRun?.texts.map((piece) => piece.trim()).filter(Boolean).join('\n\n')
    if (reasoningRun && text) {
      blocks.push({ kind: 'reasoning', key: `reasoning-${reasoningRun.start}`, text, streaming: reasoningRun.streaming })
    }
    reasoningRun = null
  }

  parts.forEach((part, index) => {
    const type = typeOf(part)
    if (type === 'text') {
      closeReasoning()
      textRun ??= { start: index, texts: [], streaming: false }
      textRun.texts.push(textOf(part))
    } else if (type === 'reasoning') {
      closeText()
      reasoningRun ??= { start: index, texts: [], streaming: false }
      reasoningRun.texts.push(textOf(part))
      if ((part as { state?: unknown }).state === 'streaming') reasoningRun.streaming = true
    } else if (type !== undefined && isToolPartType(type)) {
      closeText()
      closeReasoning()
      const callId = (part as ToolPart).toolCallId
      const key = typeof callId === 'string' && callId !== '' ? `tool-${callId}` : `tool-${index}`
      blocks.push({ kind: 'tool', key, part: part as ToolPart })
    }
    // Step markers, sources, files and data parts are skipped and close no run.
  })
  closeText()
  closeReasoning()
  return blocks
}
