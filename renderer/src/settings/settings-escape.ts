/**
 * Whether an Escape press belongs to something above the settings dialog: a shortcut recorder
 * that is listening, an open select list, or another modal dialog stacked on top.
 */
export function escapeBelongsElsewhere(capturingShortcut: boolean): boolean {
  if (capturingShortcut) return true
  if (document.querySelector('.v-select-menu')) return true
  return document.querySelectorAll('[role="dialog"][aria-modal="true"]').length > 1
}
