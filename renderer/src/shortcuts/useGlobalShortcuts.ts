/** Stand-in until the keyboard shortcuts arrive: no global shortcut is installed yet. */
export function useGlobalShortcuts(): void {}
