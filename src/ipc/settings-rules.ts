// Checks of the fields of a settings update that the database does not bound itself.
import { invalidInput } from './data'
import { agentStepLimitRange, mcpPortRange } from './limits'

function isIntegerIn(value: unknown, range: { min: number; max: number }): boolean {
  return Number.isInteger(value) && (value as number) >= range.min && (value as number) <= range.max
}

export function assertMcpPort(value: unknown): asserts value is number {
  if (!isIntegerIn(value, mcpPortRange)) {
    throw invalidInput(`MCP port must be an integer between ${mcpPortRange.min} and ${mcpPortRange.max}`)
  }
}

export function assertAgentStepLimit(value: unknown): asserts value is number {
  if (!isIntegerIn(value, agentStepLimitRange)) {
    throw invalidInput(
      `Agent step limit must be an integer between ${agentStepLimitRange.min} and ${agentStepLimitRange.max}`,
    )
  }
}

/** The agent prompt goes into every turn, so both ways of writing it share this bound. */
export const maxAgentPromptChars = 32000

/** The agent prompt is counted after trimming. */
export function assertAgentPromptLength(value: unknown): void {
  if (typeof value === 'string' && value.trim().length > maxAgentPromptChars) throw invalidInput('Agent prompt is too long.')
}
