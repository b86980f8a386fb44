// The file name an export proposes for a profile's capsule.
import { join } from 'node:path'

export const capsuleExtension = 'zindle'
const maxNameLength = 80
const fallbackName = 'profile'

/** The first `length` UTF-16 units, never ending on the first half of a surrogate pair. */
function cutAt(text: string, length: number): string {
  const cut = text.slice(0, length)
  const last = cut.charCodeAt(cut.length - 1)
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut
}

/** The profile's name made safe for a file name on every system, without the extension. */
export function capsuleFileName(profileName: string | undefined): string {
  const safe = (profileName ?? '')
    .trim()
    .replace(/[\\/:*?"<>|]+/g, '-')
    .replace(/\s+/g, ' ')
  return cutAt(safe, maxNameLength) || fallbackName
}

/** Where the save dialog starts: the proposed name in the user's documents folder. */
export function defaultCapsulePath(profileName: string | undefined, documentsDir: string): string {
  return join(documentsDir, `${capsuleFileName(profileName)}.${capsuleExtension}`)
}
