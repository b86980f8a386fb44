import type { ShareMeta } from '@ipc/relay-records'
import type { WaitingShare } from '../stores/relay'

/** A share waiting in one safe, as its card shows it. */
export interface NotifyCard {
  safeId: string
  meta: ShareMeta
  expiresAt?: string
  shareHash?: string
}

export function notifyCardOf(safeId: string, waiting: WaitingShare): NotifyCard {
  return { safeId, meta: waiting.pending.meta, expiresAt: waiting.expiresAt, shareHash: waiting.shareHash }
}

/** "<size> KB", the size rounded to whole kilobytes. */
export function shareSizeText(bytes: number): string {
  return `${Math.round(bytes / 1024)} KB`
}
