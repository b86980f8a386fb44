import { artifactLimits } from '@ipc/artifact'

/**
 * The refusal of the edit dialog's values, checked before anything is sent; null when they fit.
 * The name counts trimmed, the description as typed.
 */
export function artifactFormProblem(name: string, description: string): string | null {
  const trimmed = name.trim()
  if (trimmed.length === 0) return 'an artifact name is required'
  if (trimmed.length > artifactLimits.name) return `artifact name must be ${artifactLimits.name} characters or fewer`
  if (description.length > artifactLimits.description) {
    return `description must be ${artifactLimits.description} characters or fewer`
  }
  return null
}
