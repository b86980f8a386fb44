import { Bookmark, Cpu, Footprints, Globe, Server, Shrink, Sparkles } from 'lucide-vue-next'
import type { Component } from 'vue'

/** The command panels a slash command can open above the composer. */
export type ChatCommandTarget = 'providers' | 'models' | 'fetch' | 'step'

interface SlashCommandBase {
  id: string
  label: string
  description: string
  icon: Component
}

/** "prompt" opens the prompt picker, "modal" a command panel, "action" runs at once. */
export type ChatSlashCommand =
  | (SlashCommandBase & { kind: 'prompt' })
  | (SlashCommandBase & { kind: 'action' })
  | (SlashCommandBase & { kind: 'modal'; target: ChatCommandTarget })

export interface SlashQuery {
  /** The lower-cased text after the "/". */
  query: string
  /** Index of the "/" in the composer text. */
  start: number
  /** The caret index. */
  end: number
}

function command(id: string, description: string, icon: Component, kind: 'prompt' | 'action'): ChatSlashCommand {
  return Object.freeze({ id, label: `/${id}`, description, icon, kind })
}

function panelCommand(id: ChatCommandTarget, description: string, icon: Component): ChatSlashCommand {
  return Object.freeze({ id, label: `/${id}`, description, icon, kind: 'modal' as const, target: id })
}

/** The chat composer's slash commands, in menu order. */
export const chatSlashCommands: readonly ChatSlashCommand[] = Object.freeze([
  command('prompt', 'Insert a saved prompt', Bookmark, 'prompt'),
  panelCommand('providers', 'Switch the active AI provider', Server),
  panelCommand('models', 'Switch model for the active provider', Cpu),
  panelCommand('fetch', 'Toggle web fetch for the agent', Globe),
  panelCommand('step', 'Change the agent step limit', Footprints),
  command('compact', 'Summarize the conversation to free up context', Shrink, 'action'),
  command('example', 'Seed an empty profile with example context', Sparkles, 'action'),
])

// Blanks, a "/", then only what a command id may hold, up to the caret.
const slashLine = /^[ \t]*\/([A-Za-z0-9-]*)$/

/** The slash command being typed on the caret's line, if that line holds nothing else. */
export function findSlashQuery(text: string, caret = text.length): SlashQuery | undefined {
  const before = text.slice(0, caret)
  const lineStart = before.lastIndexOf('\n') + 1
  const line = before.slice(lineStart)
  const match = slashLine.exec(line)
  if (!match) return undefined
  return { query: match[1].toLowerCase(), start: lineStart + line.indexOf('/'), end: caret }
}

export function filterSlashCommands(
  query: string,
  commands: readonly ChatSlashCommand[] = chatSlashCommands,
): ChatSlashCommand[] {
  const wanted = query.trim().toLowerCase()
  return commands.filter((entry) => entry.id.startsWith(wanted))
}

/** The command that the whole composer text names: its label alone, blanks around it and case aside. */
export function matchSlashCommand(text: string): ChatSlashCommand | undefined {
  const typed = text.trim().toLowerCase()
  return chatSlashCommands.find((entry) => entry.label === typed)
}

export function stripSlashQuery(text: string, query: SlashQuery): string {
  return text.slice(0, query.start) + text.slice(query.end)
}

/** Appends a prompt after a blank line, so that several prompts chain into one message. */
export function insertPromptText(text: string, content: string): string {
  const kept = text.trimEnd()
  return kept ? `${kept}\n\n${content}` : content
}
