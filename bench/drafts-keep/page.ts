// Bench page of bench/drafts-keep: the draft store of open documents handing every unsaved draft
// to the page's lasting storage as a page that goes away does (the pagehide step), against the
// floor of a plain localStorage.setItem loop of the same texts.
import { createDraftKeeper } from '../../renderer/src/drafts/draft-keeper'
import { createIndexedDbShelf } from '../../renderer/src/drafts/draft-shelf'
import { createDocumentDrafts } from '../../renderer/src/drafts/document-drafts'

export interface DraftsKeepConfig {
  documents: number
  /** Characters of each document, all ASCII, so one byte each. */
  size: number
  runs: number
}

/** Per run: the milliseconds the pagehide step takes, and until its writes are stored. */
export interface DraftsKeepSamples {
  /** Every draft changed since its last write (the worst case: all edited within the last moments). */
  allChanged: number[]
  allChangedStored: number[]
  /** The drafts were written as they settled; the pagehide step finds nothing waiting. */
  settled: number[]
  /** The localStorage.setItem loop of the same texts, as far as the storage takes them. */
  floor: number[]
  /** How many of the texts local storage took before it was full. */
  floorFitted: number
}

declare global {
  interface Window {
    runDraftsKeepBench(config: DraftsKeepConfig): Promise<DraftsKeepSamples>
  }
}

/** A flat string of `size` characters, different in every run, as typed text would be. */
function documentText(size: number, mark: string): string {
  const bytes = new Uint8Array(size).fill(0x61)
  bytes.set(new TextEncoder().encode(mark))
  return new TextDecoder().decode(bytes)
}

window.runDraftsKeepBench = async ({ documents, size, runs }) => {
  const shelf = createIndexedDbShelf(indexedDB)
  await shelf.removeUnder('')
  const keeper = createDraftKeeper('spark', { shelf, folder: () => 'bench-folder', delayMs: 60_000 })
  const drafts = createDocumentDrafts<{ content: string; profileId: string }>({ keeper })
  const ids = Array.from({ length: documents }, (_, at) => `document-${at}`)
  for (const id of ids) await drafts.load(id, async () => ({ content: documentText(size, `stored ${id}`), profileId: 'p1' }), 'missing')
  // The first keep of each document also writes its base text; the runs then write drafts alone.
  for (const id of ids) drafts.setDraft(id, documentText(size, `first ${id}`))
  await drafts.keepNow()

  const samples: DraftsKeepSamples = { allChanged: [], allChangedStored: [], settled: [], floor: [], floorFitted: 0 }
  for (let run = 0; run < runs; run++) {
    const texts = ids.map((id) => documentText(size, `run ${run} ${id}`))
    ids.forEach((id, at) => drafts.setDraft(id, texts[at]!))
    let start = performance.now()
    const stored = drafts.keepNow()
    samples.allChanged.push(performance.now() - start)
    await stored
    samples.allChangedStored.push(performance.now() - start)

    start = performance.now()
    const nothingLeft = drafts.keepNow()
    samples.settled.push(performance.now() - start)
    await nothingLeft

    localStorage.clear()
    let fitted = 0
    start = performance.now()
    try {
      for (const [at, text] of texts.entries()) {
        localStorage.setItem(ids[at]!, text)
        fitted += 1
      }
    } catch {
      // Full: the floor is the loop as far as the storage goes.
    }
    samples.floor.push(performance.now() - start)
    samples.floorFitted = fitted
    localStorage.clear()
  }
  await shelf.removeUnder('')
  return samples
}
