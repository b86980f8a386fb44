// The default name of a board's downloads (image exports and the scene file): the board's own
// name, made into a name every file system takes.

const fallbackName = 'board'
const longestName = 120
// Characters no file system of the three desktop platforms takes, and control characters.
const refusedCharacters = /[<>:"/\\|?*\u0000-\u001f\u007f]+/g
// Names Windows keeps for devices, with or without an extension.
const deviceName = /^(con|prn|aux|nul|com[1-9]|lpt[1-9])(\..*)?$/i

/** The board name as a file name without extension; "board" when nothing of it is left. */
export function boardFileName(name: string): string {
  const cleaned = name
    .replace(/\s+/g, ' ')
    .replace(refusedCharacters, '-')
    .trim()
    .slice(0, longestName)
    // A leading dot hides the file; trailing dots and spaces are dropped by Windows.
    .replace(/^[.\s]+|[.\s]+$/g, '')
  if (cleaned === '' || /^-+$/.test(cleaned)) return fallbackName
  return deviceName.test(cleaned) ? `${cleaned}-${fallbackName}` : cleaned
}
