/*
 * Holds the wording and icons of a help guide as plain constants, with no logic of its own. Most
 * groups are lists of titled entries, some with a Lucide icon component; the rest are bare
 * strings. The lists are typed readonly, so code that pushes to or reorders them fails to compile,
 * though nothing freezes them at run time.
 */
import {
  AppWindow,
  Blocks,
  Bot,
  Database,
  FileText,
  Folder,
  Link,
  Network,
  Tag,
  UserRound,
} from 'lucide-vue-next'
import type { Component } from 'vue'

/**
 * The icon is optional because the helpArtifacts entries have none, so whatever renders an entry
 * must cope with its absence.
 */
export interface HelpEntry {
  title: string
  body: string
  icon?: Component
}

/**
 * "as const" makes this a readonly tuple of four literal types, so a changed word also changes the
 * type.
 */
export const helpFlow = ['capture', 'organize', 'connect', 'hand off'] as const

/**
 * Runs from the outside in: a profile holds dens, and dens hold further dens and sparks, so each
 * of these words is explained before the next one builds on it.
 */
export const helpVocabulary: readonly HelpEntry[] = [
  { title: 'Profile', icon: UserRound, body: 'A separate world with its own dens, sparks, artifacts, labels and links.' },
  { title: 'Den', icon: Folder, body: 'A container of dens and sparks, shown as a list, as cards or as kanban columns.' },
  { title: 'Spark', icon: FileText, body: 'One note, written in markdown.' },
  {
    title: 'Artifact',
    icon: Blocks,
    body: 'A sandboxed interface component that can be previewed, composed, detached into a window and connected to dens and sparks.',
  },
  { title: 'Label', icon: Tag, body: 'A tag on items, boards and artifacts, so you can find them again by topic.' },
  { title: 'Link', icon: Link, body: 'A two-way connection between items and artifacts.' },
]

export const helpArtifacts: readonly HelpEntry[] = [
  {
    title: 'Compose',
    body: 'Build an artifact out of other artifacts, and detach any of them into its own pinned window.',
  },
  {
    title: 'Connect',
    body: 'Each artifact has an integration level, set in its Integration tab, that decides how far it may read or change your dens and sparks. No artifact can delete them.',
  },
  {
    title: 'Remember',
    body: 'Every artifact gets a small local key and value store that survives restarts.',
  },
]

export const helpSurfaces: readonly HelpEntry[] = [
  { title: 'Desktop app', icon: AppWindow, body: 'Browse, write and arrange your context in this window.' },
  {
    title: 'Built-in agent',
    icon: Bot,
    body: 'Ask the agent in the chat panel to find, summarise or reorganise your work. Typing / in the composer opens its commands.',
  },
  {
    title: 'Local MCP',
    icon: Network,
    body: 'Other assistants reach the same profile through the local MCP endpoint.',
  },
]

/**
 * The /prompt tip quotes a command literally, so it has to follow any renaming of that command.
 */
export const helpTips: readonly string[] = [
  'Keep one den per project or area, and let sparks stay small and focused.',
  'Label across dens: labels find related work that lives in different places.',
  'Link a spark to the artifact or board it explains, so either leads to the other.',
  'Save the prompts you repeat and insert them with /prompt.',
  'Tell the agent which den to work in; it acts on the active profile only.',
  'Export a capsule before large reorganisations, so you can always go back.',
]

export const helpQuestions: readonly string[] = [
  'Which sparks in my research den mention the launch, and what do they agree on?',
  'Collect my open questions from this week into a new spark and label it “follow-up”.',
]

/**
 * Has text but no title, so it is not a HelpEntry. The sentences describe behaviour decided
 * elsewhere: a change to the loopback, approval or folder access rules needs a matching change
 * here.
 */
export const helpPrivacy = {
  icon: Database,
  text: 'Your data stays on this machine. MCP listens only on loopback, artifacts need your approval before any network call, and the agent reads folders only where you granted access.',
}
