/*
 * Holds the table of blocks the slash menu can insert and the two pure functions that turn a typed
 * filter into menu entries. A filter first selects commands from the table, then the matches are
 * split into groups and given running indexes. Each command's action looks up the kit's command
 * manager in the editor context when it runs, so the table itself can be built before any editor
 * exists.
 */
import { commandsCtx, editorViewCtx } from '@milkdown/kit/core'
import type { Ctx } from '@milkdown/kit/ctx'
import {
  addBlockTypeCommand,
  blockquoteSchema,
  bulletListSchema,
  codeBlockSchema,
  headingSchema,
  hrSchema,
  orderedListSchema,
  paragraphSchema,
  selectTextNearPosCommand,
  setBlockTypeCommand,
  wrapInBlockTypeCommand,
} from '@milkdown/kit/preset/commonmark'
import { createTable } from '@milkdown/kit/preset/gfm'
import { Heading1, Heading2, Heading3, List, ListOrdered, Minus, SquareCode, Table, TextQuote, Type } from 'lucide-vue-next'
import type { Component } from 'vue'

export type SlashGroup = 'text' | 'list' | 'block'

/**
 * Sets the order of the groups in the menu. A group missing here would have its commands matched
 * but never listed.
 */
export const slashGroups: readonly SlashGroup[] = ['text', 'list', 'block']

export interface SlashCommand {
  key: string
  label: string
  group: SlashGroup
  /**
   * Must be written in lower case: the query is lower-cased before comparison, but these words are
   * not.
   */
  keywords: readonly string[]
  icon: Component
  /** Runs on the block whose text has just been cleared. */
  run(ctx: Ctx): void
}

/**
 * Returns the action for one heading level, so the three heading entries differ only in the level
 * they pass.
 */
function heading(level: number) {
  return (ctx: Ctx) =>
    ctx.get(commandsCtx).call(setBlockTypeCommand.key, { nodeType: headingSchema.type(ctx), attrs: { level } })
}

export const slashCommands: readonly SlashCommand[] = [
  {
    key: 'text',
    label: 'Text',
    group: 'text',
    keywords: ['paragraph', 'plain', 'body'],
    icon: Type,
    run: (ctx) => ctx.get(commandsCtx).call(setBlockTypeCommand.key, { nodeType: paragraphSchema.type(ctx) }),
  },
  { key: 'h1', label: 'Heading 1', group: 'text', keywords: ['h1', 'heading', 'title'], icon: Heading1, run: heading(1) },
  { key: 'h2', label: 'Heading 2', group: 'text', keywords: ['h2', 'heading', 'subtitle'], icon: Heading2, run: heading(2) },
  { key: 'h3', label: 'Heading 3', group: 'text', keywords: ['h3', 'heading'], icon: Heading3, run: heading(3) },
  {
    key: 'bullet-list',
    label: 'Bullet List',
    group: 'list',
    keywords: ['bullet', 'list', 'unordered', 'ul'],
    icon: List,
    // Lists and quotes wrap the current block in a new parent, whereas text, headings and code
    // change the type of the block itself.
    run: (ctx) => ctx.get(commandsCtx).call(wrapInBlockTypeCommand.key, { nodeType: bulletListSchema.type(ctx) }),
  },
  {
    key: 'ordered-list',
    label: 'Ordered List',
    group: 'list',
    keywords: ['ordered', 'numbered', 'list', 'ol'],
    icon: ListOrdered,
    run: (ctx) => ctx.get(commandsCtx).call(wrapInBlockTypeCommand.key, { nodeType: orderedListSchema.type(ctx) }),
  },
  {
    key: 'quote',
    label: 'Quote',
    group: 'block',
    keywords: ['quote', 'blockquote'],
    icon: TextQuote,
    run: (ctx) => ctx.get(commandsCtx).call(wrapInBlockTypeCommand.key, { nodeType: blockquoteSchema.type(ctx) }),
  },
  {
    key: 'code',
    label: 'Code Block',
    group: 'block',
    keywords: ['code', 'codeblock', 'pre'],
    icon: SquareCode,
    run: (ctx) => ctx.get(commandsCtx).call(setBlockTypeCommand.key, { nodeType: codeBlockSchema.type(ctx) }),
  },
  {
    key: 'divider',
    label: 'Divider',
    group: 'block',
    keywords: ['divider', 'hr', 'line', 'rule'],
    icon: Minus,
    run: (ctx) => ctx.get(commandsCtx).call(addBlockTypeCommand.key, { nodeType: hrSchema.type(ctx) }),
  },
  {
    key: 'table',
    label: 'Table',
    group: 'block',
    keywords: ['table', 'grid', 'rows', 'columns'],
    icon: Table,
    run: (ctx) => {
      const commands = ctx.get(commandsCtx)
      // Read before the insertion, because the selection may be elsewhere once the table is in the
      // document.
      const { from } = ctx.get(editorViewCtx).state.selection
      // Three rows by three columns.
      commands.call(addBlockTypeCommand.key, { nodeType: createTable(ctx, 3, 3) })
      // Puts the caret in text near the old position, so that typing can go on at the new table.
      commands.call(selectTextNearPosCommand.key, { pos: from })
    },
  },
]

/** The commands whose label or a keyword contains the trimmed, lower-cased filter, in table order. */
export function matchSlashCommands(filter: string): SlashCommand[] {
  const query = filter.trim().toLowerCase()
  // An empty or blank filter lists everything; the copy keeps callers from getting the shared
  // table itself.
  if (!query) return [...slashCommands]
  return slashCommands.filter(
    (command) => command.label.toLowerCase().includes(query) || command.keywords.some((word) => word.includes(query)),
  )
}

export interface SlashMenuGroup {
  group: SlashGroup
  entries: { command: SlashCommand; index: number }[]
}

/** The matches in the groups text, list, block, numbered through all groups; empty groups left out. */
export function groupSlashCommands(matches: readonly SlashCommand[]): SlashMenuGroup[] {
  const groups: SlashMenuGroup[] = []
  let index = 0
  for (const group of slashGroups) {
    // The counter lives outside the loop and rises only for entries kept, so the indexes follow
    // display order without gaps. If text has one match and list has two, they get 0, then 1 and
    // 2, and block starts at 3.
    const entries = matches.filter((command) => command.group === group).map((command) => ({ command, index: index++ }))
    if (entries.length > 0) groups.push({ group, entries })
  }
  return groups
}
