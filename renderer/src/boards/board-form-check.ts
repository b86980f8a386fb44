import { boardLimits } from '@ipc/data'

/** The refusal of an overlong name or description, checked before anything is sent; null when both fit. */
export function boardFormProblem(name: string, description: string): string | null {
  if (name.length > boardLimits.name) return `name must be ${boardLimits.name} characters or fewer`
  if (description.length > boardLimits.description) {
    return `description must be ${boardLimits.description} characters or fewer`
  }
  return null
}
