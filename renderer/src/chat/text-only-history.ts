// The way on from a conversation the provider or the kit refused as it was sent: the turns up to
// that point travel on as their text only, while the panel keeps showing them whole.
import type { ChatMessage } from './chat-message'

/** The messages with those of `textOnlyIds` cut to their text parts; one left without text is left out. */
export function textOnlyHistory(messages: readonly ChatMessage[], textOnlyIds: ReadonlySet<string>): ChatMessage[] {
  if (textOnlyIds.size === 0) return [...messages]
  return messages.flatMap((message) => {
    if (!textOnlyIds.has(message.id)) return [message]
    const parts = message.parts.filter((part) => part.type === 'text')
    return parts.length > 0 ? [{ ...message, parts }] : []
  })
}
