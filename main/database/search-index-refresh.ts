// Both search indexes are the application's to keep: the word index's words come from the
// search's own text normalisation, which SQL cannot do, and doing the trigram index's work here
// too, many rows per transaction, keeps a save as cheap as the write itself. The schema's triggers
// name the index rows whose entries are due; this brings them up to date, a batch per transaction.
import { addSearchWordsQuery } from '@ipc/queries/add.search.words.query'
import type { DatabaseHandle } from '@ipc/queries/query'
import { listSearchDocTextsQuery } from '@ipc/queries/search.doc.texts.query'
import { listSearchDocWordsQuery } from '@ipc/queries/search.doc.words.query'
import { listPendingSearchDocsQuery } from '@ipc/queries/search.pending.query'
import { writeSearchDocWordsQuery } from '@ipc/queries/write.search.doc.words.query'
import { writeSearchIndexRowsQuery } from '@ipc/queries/write.search.index.rows.query'
import { searchIndexWords } from '@ipc/search-rank'
import { encodeWordIds } from '@ipc/search-word-ids'

/** Rows per transaction: large enough to share the statements, small enough not to hold writers long. */
const rowsPerBatch = 2000

/** Redoes the index entries of every pending row; answers how many rows that was (0 costs one lookup). */
export async function refreshSearchIndex(client: DatabaseHandle): Promise<number> {
  let refreshed = 0
  for (;;) {
    const count = await client.transaction().execute((trx) => refreshBatch(trx))
    refreshed += count
    if (count < rowsPerBatch) return refreshed
  }
}

async function refreshBatch(trx: DatabaseHandle): Promise<number> {
  const docIds = await listPendingSearchDocsQuery.runWith({ take: rowsPerBatch }, trx)
  if (docIds.length === 0) return 0
  await writeSearchIndexRowsQuery.runWith({ docIds }, trx)
  const [held, texts] = await Promise.all([
    listSearchDocWordsQuery.runWith({ docIds }, trx),
    listSearchDocTextsQuery.runWith({ docIds }, trx),
  ])
  const current = texts.map(({ docId, name, description, content }) => ({ docId, words: searchIndexWords(name, description, content) }))
  const ids = await addSearchWordsQuery.runWith({ words: current.flatMap(({ words }) => words) }, trx)
  await writeSearchDocWordsQuery.runWith(
    {
      docIds,
      forget: [...held].map(([docId, words]) => ({ docId, words })),
      write: current.map(({ docId, words }) => ({ docId, words, wordIds: encodeWordIds(words.map((word) => ids.get(word)!)) })),
    },
    trx,
  )
  return docIds.length
}
