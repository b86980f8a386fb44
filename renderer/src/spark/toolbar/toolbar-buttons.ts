/*
 * Defines the selection toolbar's buttons as data: each has an action that runs on the editor
 * context and a test for whether it shows as active. Small factories build the mark, heading and
 * list buttons, while the quote button is written out in place. The buttons work as toggles, and
 * outside the marks the same test decides both the active look and which way a click goes.
 */
import { commandsCtx, editorViewCtx } from '@milkdown/kit/core'
import type { Ctx } from '@milkdown/kit/ctx'
import { lift } from '@milkdown/kit/prose/commands'
import type { EditorState } from '@milkdown/kit/prose/state'
import {
  emphasisSchema,
  headingSchema,
  inlineCodeSchema,
  isMarkSelectedCommand,
  liftListItemCommand,
  paragraphSchema,
  setBlockTypeCommand,
  strongSchema,
  toggleEmphasisCommand,
  toggleInlineCodeCommand,
  toggleStrongCommand,
  wrapInBlockquoteCommand,
  wrapInBulletListCommand,
  wrapInOrderedListCommand,
} from '@milkdown/kit/preset/commonmark'
import { strikethroughSchema, toggleStrikethroughCommand } from '@milkdown/kit/preset/gfm'
import type { MarkType } from '@milkdown/kit/prose/model'
import type { $Command } from '@milkdown/kit/utils'
import { Bold, Code, Heading1, Heading2, Heading3, Italic, List, ListOrdered, Strikethrough, TextQuote } from 'lucide-vue-next'
import type { Component } from 'vue'
import { innermostListType, isInsideNodeOf } from '../block-context'

export interface ToolbarButton {
  key: string
  label: string
  icon: Component
  run(ctx: Ctx): void
  isActive(ctx: Ctx, state: EditorState): boolean
}

/**
 * Builds a button for an inline mark. The toggle command itself decides whether to add or remove
 * the mark, so the action needs no check of its own.
 */
function markButton(
  key: string,
  label: string,
  icon: Component,
  markType: (ctx: Ctx) => MarkType,
  toggle: $Command<unknown>,
): ToolbarButton {
  return {
    key,
    label,
    icon,
    run: (ctx) => ctx.get(commandsCtx).call(toggle.key),
    // Ignores the state it could be passed and asks the kit's command, which looks at the editor's
    // current selection.
    isActive: (ctx) => ctx.get(commandsCtx).call(isMarkSelectedCommand.key, markType(ctx)),
  }
}

/**
 * Looks only at the block where the selection starts; a selection over several blocks is judged by
 * its first one.
 */
function isHeadingOf(state: EditorState, level: number): boolean {
  const block = state.selection.$from.parent
  return block.type.name === 'heading' && block.attrs.level === level
}

function headingButton(level: number, icon: Component): ToolbarButton {
  return {
    key: `h${level}`,
    label: `Heading ${level}`,
    icon,
    run: (ctx) => {
      const state = ctx.get(editorViewCtx).state
      // A click on the level already set turns the block back into a paragraph. On a level 2
      // heading, the "Heading 2" button gives a paragraph, while "Heading 3" keeps a heading and
      // changes its level.
      const payload = isHeadingOf(state, level)
        ? { nodeType: paragraphSchema.type(ctx) }
        : { nodeType: headingSchema.type(ctx), attrs: { level } }
      ctx.get(commandsCtx).call(setBlockTypeCommand.key, payload)
    },
    isActive: (_ctx, state) => isHeadingOf(state, level),
  }
}

function listButton(
  key: string,
  label: string,
  icon: Component,
  listType: string,
  wrap: $Command<unknown>,
): ToolbarButton {
  // Compares one list type only: where the lookup gives "ordered_list", the bullet button is
  // inactive and a click wraps instead of lifting.
  const isInside = (state: EditorState) => innermostListType(state.selection.$from) === listType
  return {
    key,
    label,
    icon,
    run: (ctx) => {
      // Read from the view at click time, so the choice fits the document as it is then.
      const inside = isInside(ctx.get(editorViewCtx).state)
      ctx.get(commandsCtx).call(inside ? liftListItemCommand.key : wrap.key)
    },
    isActive: (_ctx, state) => isInside(state),
  }
}

const isInQuote = (state: EditorState) => isInsideNodeOf(state.selection.$from, ['blockquote'])

/** The toolbar's buttons in their three groups. */
export const toolbarGroups: readonly (readonly ToolbarButton[])[] = [
  [
    markButton('bold', 'Bold', Bold, (ctx) => strongSchema.type(ctx), toggleStrongCommand),
    markButton('italic', 'Italic', Italic, (ctx) => emphasisSchema.type(ctx), toggleEmphasisCommand),
    markButton('strike', 'Strikethrough', Strikethrough, (ctx) => strikethroughSchema.type(ctx), toggleStrikethroughCommand),
    markButton('code', 'Inline code', Code, (ctx) => inlineCodeSchema.type(ctx), toggleInlineCodeCommand),
  ],
  [headingButton(1, Heading1), headingButton(2, Heading2), headingButton(3, Heading3)],
  [
    listButton('bullet-list', 'Bullet list', List, 'bullet_list', wrapInBulletListCommand),
    listButton('ordered-list', 'Ordered list', ListOrdered, 'ordered_list', wrapInOrderedListCommand),
    {
      key: 'quote',
      label: 'Quote',
      icon: TextQuote,
      run: (ctx) => {
        const view = ctx.get(editorViewCtx)
        // The lift comes from ProseMirror and not from the kit's command manager, so it takes the
        // state and dispatch directly. The view binds its dispatch method, which is why it can be
        // passed on bare.
        if (isInQuote(view.state)) lift(view.state, view.dispatch)
        else ctx.get(commandsCtx).call(wrapInBlockquoteCommand.key)
      },
      isActive: (_ctx, state) => isInQuote(state),
    },
  ],
]
