// How far this window's capsule export and import are, as main reports them. One subscription
// per page; each dialog reads the figures of its own kind of work.
import type { CapsuleOperation, CapsuleProgress } from '@ipc/capsule'
import { reactive } from 'vue'
import { oncePerBridge } from '../ipc/bridge'

const latest = reactive<Record<CapsuleOperation, CapsuleProgress | null>>({ export: null, import: null })

/** The latest figures of each kind of work, null until the running one reports. */
export function useCapsuleProgress(): Readonly<Record<CapsuleOperation, CapsuleProgress | null>> {
  oncePerBridge('profile-capsule-progress', (bridge) =>
    bridge.onProfileCapsuleProgress((progress) => {
      latest[progress.operation] = progress
    }),
  )
  return latest
}

/** Forgets the figures of finished work, so the next run starts without them. */
export function forgetCapsuleProgress(operation: CapsuleOperation): void {
  latest[operation] = null
}

const figure = new Intl.NumberFormat('en-US')

/** "1,200 of 5,000 records". */
export function capsuleProgressText(progress: CapsuleProgress): string {
  return `${figure.format(progress.done)} of ${figure.format(progress.total)} records`
}

export function capsuleProgressPercent(progress: CapsuleProgress): number {
  return progress.total > 0 ? (progress.done / progress.total) * 100 : 0
}
