import type { ChatMessageMetadata } from '@ipc/chat-wire'
import type { UIMessage } from 'ai'

/** A message of the conversation, in the kit's message model that the service streams. */
export type ChatMessage = UIMessage<ChatMessageMetadata>
