// Checks of the numeric fields of a settings update.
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
