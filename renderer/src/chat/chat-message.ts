import type { ChatMessageMetadata } from '@ipc/chat-wire'
import type { UIMessage } from 'ai'

/** A message of the conversation, in the kit's message model that the service streams. */
export type ChatMessage = UIMessage<ChatMessageMetadata>

/** The note under an answer that ended at the step limit with the model still working. */
export function stepLimitNote(message: ChatMessage): string | undefined {
  const limit = message.metadata?.stoppedAtStepLimit
  if (typeof limit !== 'number') return undefined
  return `Stopped after ${limit} ${limit === 1 ? 'step' : 'steps'}: the step limit. Raise it with /step or in Settings → AI.`
}
