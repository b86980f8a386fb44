// What the agent loop's step-end hook keeps of one turn: the last step's usage (how full the
// context is) and whether the loop stopped only because it reached the step limit.
import type { LanguageModelUsage, StepResult, ToolSet } from 'ai'

export class TurnSteps {
  readonly #limit: number
  #count = 0
  #lastUsage: LanguageModelUsage | undefined
  #lastStepWantsMore = false

  constructor(limit: number) {
    this.#limit = limit
  }

  noteStep(step: StepResult<ToolSet>): void {
    this.#count += 1
    this.#lastUsage = step.usage
    // A step whose calls all came back asks for another step; one that waits for an approval does not.
    const answered = new Set(step.content.flatMap((part) => (part.type === 'tool-result' || part.type === 'tool-error' ? [part.toolCallId] : [])))
    this.#lastStepWantsMore = step.toolCalls.length > 0 && step.toolCalls.every((call) => answered.has(call.toolCallId))
  }

  get lastUsage(): LanguageModelUsage | undefined {
    return this.#lastUsage
  }

  /** The limit, when the loop ended on it with the model still calling tools; undefined otherwise. */
  get stoppedAtLimit(): number | undefined {
    return this.#count >= this.#limit && this.#lastStepWantsMore ? this.#limit : undefined
  }
}
