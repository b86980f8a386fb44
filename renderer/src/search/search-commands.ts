// The commands the search dialog offers after a leading "/".

export interface SearchCommand {
  name: string
  description: string
}

export const searchCommands: readonly SearchCommand[] = Object.freeze([{ name: 'labels', description: 'search by label' }])

/** The commands whose name contains the typed text after the slash (trimmed, lower-cased). */
export function matchingCommands(commandQuery: string): SearchCommand[] {
  return searchCommands.filter((command) => command.name.includes(commandQuery))
}
