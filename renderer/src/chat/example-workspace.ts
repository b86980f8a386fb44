// The "/example" run: one fixed request that seeds an empty profile, and the notes the panel
// adds instead when it cannot or should not send it.

export const exampleNoProviderNote = 'Add an AI provider in Settings → AI before running /example.'

export const exampleProfileNotEmptyNote =
  'This profile already contains context. Create or switch to an empty profile, then run /example there — that keeps cleanup easy.'

/**
 * Trimming comes before the fallback, and || also catches the empty text that ?? would let
 * through: undefined, '' and '   ' all end in "unknown error", while ' timeout ' reads as
 * "timeout".
 */
export function exampleCheckFailedNote(message: string | undefined): string {
  return `I could not check whether this profile is empty: ${message?.trim() || 'unknown error'}`
}

/**
 * The template has no substitutions, so the request reads exactly as written, blank lines
 * included. Its Links step names Sparks by the titles given in the Sparks step, so a renamed Spark
 * must change in both. The request makes the emptiness check its own first step, so that the model
 * itself stops before creating anything when it finds content.
 */
export const exampleWorkspacePrompt = `Please set up a small example workspace in this empty profile so I can try out Zindle.

First, use the listItems and listArtifacts tools to confirm that the profile is empty. If it already holds any Dens, Sparks or artifacts, do not create or delete anything: tell me to switch to an empty profile and run /example there.

If the profile is empty, create:

1. Three Dens: Projects, Research and Personal.
2. Sparks with a few lines of useful content each:
   - in Projects: Launch checklist, Website refresh, Q4 planning;
   - in Research: AI note-taking patterns, Local-first software;
   - in Personal: Reading list, Weekend ideas.
3. Three labels, work, idea and important, each assigned to a few relevant Sparks.
4. Links: from Launch checklist to Website refresh and to AI note-taking patterns; from Q4 planning to Launch checklist; from Local-first software to Website refresh; from Reading list to AI note-taking patterns.
5. One artifact named Hello Zindle: a single-file component with a green terminal-style greeting, a button that changes one line of text, and a little scoped style. Write it as a plain script setup block without type annotations and without outside assets.

Keep everything small and clean. When you are finished, summarise what you made and suggest a few things to try: searching, labels, links, opening the artifact, and asking about a linked item.`
