/*
 * Holds the wording for each shortcut action and finds the action that already owns a binding. An
 * action returned by `findShortcutConflict` can go straight to `conflictMessage`, which quotes its
 * label.
 */
import { shortcutActions, type ShortcutAction, type ShortcutBinding, type ShortcutBindings } from '@ipc/client-settings'
import { shortcutsEqual } from './binding-match'

export interface ShortcutActionText {
  label: string
  description: string
}

/**
 * The Record type makes the compiler demand a text for every action. A label is also quoted inside
 * the conflict message, so it has to read well in mid-sentence.
 */
export const shortcutActionTexts: Readonly<Record<ShortcutAction, ShortcutActionText>> = Object.freeze({
  toggleLeftPanel: { label: 'toggle left panel', description: 'Show or hide the Explorer dock.' },
  toggleRightPanel: { label: 'toggle right panel', description: 'Show or hide the right panel.' },
  toggleBottomPanel: { label: 'toggle bottom panel', description: 'Show or hide the bottom panel.' },
  toggleAiChat: {
    label: 'toggle AI chat',
    description: 'Open the right panel on AI, or close it when AI chat is active.',
  },
  toggleDetailsTab: {
    label: 'toggle details tab',
    description: 'Open the right panel on Details, or close it when Details is active.',
  },
  openSettings: { label: 'open settings', description: 'Open the settings modal.' },
  save: { label: 'save', description: 'Save the selected Spark. Uses Cmd on macOS and Ctrl on Linux.' },
  search: { label: 'search', description: 'Open the search palette. Double Shift by default.' },
})

/** The first other action, in table order, that is already pressed the same way; null when the binding is free. */
export function findShortcutConflict(
  action: ShortcutAction,
  binding: Readonly<ShortcutBinding>,
  bindings: Readonly<ShortcutBindings>,
  isMac: boolean,
): ShortcutAction | null {
  // Comparison happens after `mod` is resolved: Ctrl + S clashes with a binding of mod + S when
  // `isMac` is false, but not when it is true.
  return shortcutActions.find((other) => other !== action && shortcutsEqual(bindings[other], binding, isMac)) ?? null
}

export function conflictMessage(action: ShortcutAction): string {
  return `That shortcut is already used by “${shortcutActionTexts[action].label}”.`
}
