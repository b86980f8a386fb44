// Checks of a saved prompt's fields, shared by the repository and the prompt form.
import { requiredName, requiredText, type TextLimit } from './data'
import { savedPromptLimits } from './limits'

const promptTitleLimit: TextLimit = { label: 'Prompt title', max: savedPromptLimits.title }
const promptContentLimit: TextLimit = { label: 'Prompt content', max: savedPromptLimits.content }

export function validatePromptTitle(value: unknown): string {
  return requiredName(value, promptTitleLimit)
}

export function validatePromptContent(value: unknown): string {
  return requiredText(value, promptContentLimit)
}
