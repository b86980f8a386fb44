import { Bookmark, Cpu, Footprints, Globe, Server, Shrink, Sparkles } from 'lucide-vue-next'
import type { Component } from 'vue'

export interface ChatSlashCommand {
  id: string
  label: string
  description: string
  icon: Component
}

function command(id: string, description: string, icon: Component): ChatSlashCommand {
  return Object.freeze({ id, label: `/${id}`, description, icon })
}

/** The chat composer's slash commands, in menu order. */
export const chatSlashCommands: readonly ChatSlashCommand[] = Object.freeze([
  command('prompt', 'Insert a saved prompt', Bookmark),
  command('providers', 'Switch the active AI provider', Server),
  command('models', 'Switch model for the active provider', Cpu),
  command('fetch', 'Toggle web fetch for the agent', Globe),
  command('step', 'Change the agent step limit', Footprints),
  command('compact', 'Summarize the conversation to free up context', Shrink),
  command('example', 'Seed an empty profile with example context', Sparkles),
])
