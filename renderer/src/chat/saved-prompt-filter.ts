import type { SavedPrompt } from '@ipc/records'

/** The prompts whose title or content holds the trimmed filter, ignoring case; all of them for a blank one. */
export function filterSavedPrompts(prompts: readonly SavedPrompt[], filter: string): SavedPrompt[] {
  const wanted = filter.trim().toLowerCase()
  if (!wanted) return [...prompts]
  return prompts.filter((prompt) => prompt.title.toLowerCase().includes(wanted) || prompt.content.toLowerCase().includes(wanted))
}
