// The conversation as the provider is sent it.
import type { UIMessage } from 'ai'

/**
 * With extended thinking on, earlier answers go to the provider without their reasoning; a
 * message that had none stays the same record.
 */
export function stripReasoningParts<Message extends UIMessage>(messages: readonly Message[]): Message[] {
  return messages.map((message) => {
    if (message.role !== 'assistant' || !message.parts.some((part) => part.type === 'reasoning')) return message
    return { ...message, parts: message.parts.filter((part) => part.type !== 'reasoning') }
  })
}
