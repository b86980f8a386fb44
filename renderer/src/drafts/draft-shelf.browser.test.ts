// The draft shelf over the browser's own IndexedDB, read back by a second shelf as the next page
// of the same profile would.
import { describe, expect, it } from 'vitest'
import { createDraftKeeper } from './draft-keeper'
import { createIndexedDbShelf } from './draft-shelf'

// Each shelf opens its own connection to the one database of this origin, so what one shelf has
// written the others can read.
describe('the IndexedDB draft shelf', () => {
  it('keeps texts under their keys, a base text until replaced, and removes by prefix', async () => {
    const shelf = createIndexedDbShelf(indexedDB)
    // Entries left by an earlier run would still be there, and the exact key lists below would
    // then not match.
    await shelf.removeUnder('')
    await shelf.write('f/board/b1/p1', 'draft one', 'stored one')
    // Without a base text only the content store is written, so 'stored one' stays and is read
    // back beside 'draft two'.
    await shelf.write('f/board/b1/p1', 'draft two')
    await shelf.write('f/spark/s1/p1', 'x'.repeat(3_000_000), 'base')
    const nextPage = createIndexedDbShelf(indexedDB)
    expect(await nextPage.read('f/board/')).toEqual([{ key: 'f/board/b1/p1', content: 'draft two', baseline: 'stored one' }])
    expect(await nextPage.keys('f/')).toEqual(['f/board/b1/p1', 'f/spark/s1/p1'])
    expect(((await nextPage.read('f/spark/'))[0]?.content as string).length).toBe(3_000_000)
    // The closing slash matters: 'f/board/b1' alone would also match the entries of a board b10.
    await nextPage.removeUnder('f/board/b1/')
    expect(await shelf.keys('f/')).toEqual(['f/spark/s1/p1'])
  })

  it('serves the keepers of two pages: what one kept the next recalls', async () => {
    const folder = () => 'folder-1'
    const first = createDraftKeeper('board', { shelf: createIndexedDbShelf(indexedDB), folder })
    first.keep('b9', 'p1', { content: 'drawn', baseline: 'stored' })
    await first.flush()
    const next = createDraftKeeper('board', { shelf: createIndexedDbShelf(indexedDB), folder })
    expect(await next.recall('b9', 'p1')).toEqual({ content: 'drawn', baseline: 'stored' })
    // A forgotten draft is only queued for removal; without the flush the last recall could still
    // find it.
    next.forget('b9')
    await next.flush()
    expect(await createDraftKeeper('board', { shelf: createIndexedDbShelf(indexedDB), folder }).recall('b9', 'p1')).toBeNull()
  })
})
