// What the label form refuses before anything is sent, and how a refused save reads.
import { isIpcError, errorMessage } from '../ipc/ipc-error'

const hexColor = /^#[0-9a-fA-F]{6}$/

/** The problem of the trimmed name and the colour, or null when both may be sent. */
export function labelFormProblem(name: string, color: string): string | null {
  if (name === '') return 'a label name is required'
  if (!hexColor.test(color)) return 'a label color must be a hex color such as #3ddc84'
  return null
}

export function labelSaveFailureText(failure: unknown): string {
  if (isIpcError(failure) && failure.code === 'CONFLICT') return 'a label with that name already exists'
  return errorMessage(failure)
}
