// The Env tab's form checks, in the order the user meets them, all before any request.
import { isValidEnvName } from '@ipc/artifact'

export interface EnvForm {
  /** The name typed for a new variable, or the name whose value is replaced. */
  name: string
  replacing: boolean
  value: string
}

/** The trimmed name to save under, or the first check the form fails. */
export function checkEnvForm(form: EnvForm, existingNames: readonly string[]): { name: string } | { failure: string } {
  const name = form.name.trim()
  if (name === '') return { failure: 'name is required' }
  if (!isValidEnvName(name)) return { failure: 'use A-Z, 0-9, and _; start with a letter' }
  if (!form.replacing && existingNames.includes(name)) return { failure: 'that name already exists; use replace' }
  if (form.value === '') return { failure: 'value is required' }
  return { name }
}
