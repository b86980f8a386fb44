import { savedPromptLimits } from '@ipc/limits'

/** The first problem of a prompt's fields, already trimmed, or null when they can be saved. */
export function savedPromptFormProblem(title: string, content: string): string | null {
  if (!title) return 'A prompt title is required.'
  if (title.length > savedPromptLimits.title) return `Prompt title must be ${savedPromptLimits.title} characters or fewer.`
  if (!content) return 'Prompt content is required.'
  if (content.length > savedPromptLimits.content) return `Prompt content must be ${savedPromptLimits.content} characters or fewer.`
  return null
}
