import type { ResolvedPos } from '@milkdown/kit/prose/model'

/** Whether a node of one of the types encloses the position, at any depth. */
export function isInsideNodeOf($pos: ResolvedPos, typeNames: readonly string[]): boolean {
  for (let depth = $pos.depth; depth > 0; depth -= 1) {
    if (typeNames.includes($pos.node(depth).type.name)) return true
  }
  return false
}

/** The name of the innermost list around the position, or null outside any list. */
export function innermostListType($pos: ResolvedPos): string | null {
  for (let depth = $pos.depth; depth > 0; depth -= 1) {
    const name = $pos.node(depth).type.name
    if (name === 'bullet_list' || name === 'ordered_list') return name
  }
  return null
}
