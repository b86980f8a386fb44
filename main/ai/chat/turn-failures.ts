// The failures of one chat turn as the stream carries them. The kit writes a tool call's failure
// and the turn's own failure through the same hook; only the turn's own (the provider call or the
// kit refusing the conversation) is worded as the provider's, and a refused conversation is
// marked for the chat panel just before its error.
import type { UIMessageChunk } from 'ai'
import { conversationRefusedPart } from '@ipc/chat-wire'
import type { ResolvedProvider } from '../llm-provider-service'
import { refusesConversation, unreachableProviderText } from './provider-failure'
import { failureMessage, redactSecret } from './redaction'

export const providerErrorText = 'The AI provider returned an error.'

/** A failure's text for the user: the worded connection failure, else its message without the key. */
export function providerFailureText(failure: unknown, provider: ResolvedProvider): string {
  return unreachableProviderText(failure, provider) ?? redactSecret(failureMessage(failure), provider.apiKey)
}

export class TurnFailures {
  readonly #provider: ResolvedProvider
  readonly #turnFailures = new WeakSet<object>()
  #refused = false

  constructor(provider: ResolvedProvider) {
    this.#provider = provider
  }

  /** Called by the agent loop for the turn's own failures, before the stream writes them. */
  noteTurnFailure(failure: unknown): void {
    if (typeof failure === 'object' && failure !== null) this.#turnFailures.add(failure)
  }

  /** The text the stream carries for a failure of the turn or of one tool call. */
  textOf(failure: unknown): string {
    const ownFailure = typeof failure === 'object' && failure !== null && this.#turnFailures.has(failure)
    this.#refused = ownFailure && refusesConversation(failure)
    const text = ownFailure ? providerFailureText(failure, this.#provider) : redactSecret(failureMessage(failure), this.#provider.apiKey)
    return text || providerErrorText
  }

  /** The stream with the refusal mark before the error of a refused conversation. */
  markRefusals(stream: ReadableStream<UIMessageChunk>): ReadableStream<UIMessageChunk> {
    return stream.pipeThrough(
      new TransformStream<UIMessageChunk, UIMessageChunk>({
        transform: (chunk, controller) => {
          if (chunk.type === 'error' && this.#refused) controller.enqueue({ type: conversationRefusedPart, data: {}, transient: true })
          controller.enqueue(chunk)
        },
      }),
    )
  }
}
