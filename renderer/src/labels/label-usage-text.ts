import type { Label } from '@ipc/records'

const counted = (count: number, noun: string) => `${count} ${count === 1 ? noun : `${noun}s`}`

/** "Currently used by …" for a label in use anywhere; null for an unused one. */
export function labelUsageText({ itemCount, artifactCount, boardCount }: Label): string | null {
  if (itemCount <= 0 && artifactCount <= 0 && boardCount <= 0) return null
  return `Currently used by ${counted(itemCount, 'item')}, ${counted(artifactCount, 'artifact')}, and ${counted(boardCount, 'board')}.`
}
