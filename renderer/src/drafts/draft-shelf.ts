// Where unsaved drafts wait between page loads: the page's IndexedDB, which lives in the window's
// Chromium profile inside the data folder and so outlives reloads, closed windows and restarts.
// Local storage would be synchronous, but it holds five million characters for the whole origin:
// less than one large board with its base text.

/** One stored entry as read back: its key, the draft text and the base text it was written on. */
export interface ShelfEntry {
  key: string
  content: unknown
  baseline: unknown
}

export interface DraftShelf {
  /** The entries whose key starts with `prefix`. */
  read(prefix: string): Promise<ShelfEntry[]>
  /** The keys that start with `prefix`, without reading the texts. */
  keys(prefix: string): Promise<string[]>
  /**
   * Stores a draft, and its base text when given (otherwise the stored one stays), in one
   * transaction issued before this returns, so a page that is going away still sends it.
   */
  write(key: string, content: string, baseline?: string): Promise<void>
  /** Removes the entries whose key starts with `prefix`. */
  removeUnder(prefix: string): Promise<void>
}

const databaseName = 'zindle-drafts'
const contentStore = 'content'
const baselineStore = 'baseline'

const under = (prefix: string) => IDBKeyRange.bound(prefix, `${prefix}\uffff`)

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

function completion(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve()
    transaction.onerror = () => reject(transaction.error)
    transaction.onabort = () => reject(transaction.error ?? new Error('The draft storage refused the write'))
  })
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const opening = factory.open(databaseName, 1)
  opening.onupgradeneeded = () => {
    opening.result.createObjectStore(contentStore)
    opening.result.createObjectStore(baselineStore)
  }
  return requestResult(opening)
}

/** The shelf over an IndexedDB factory; the database opens at once so that later writes need no wait. */
export function createIndexedDbShelf(factory: IDBFactory): DraftShelf {
  let database: IDBDatabase | null = null
  const opened = openDatabase(factory).then((db) => (database = db))
  opened.catch((failure: unknown) => console.error('[drafts] the draft storage cannot be opened; unsaved drafts last only as long as the page', failure))
  // Requests go out in the caller's task when the database is open, which it is soon after start.
  const withDatabase = <T>(work: (db: IDBDatabase) => Promise<T>): Promise<T> => (database ? work(database) : opened.then(work))

  return {
    read(prefix) {
      return withDatabase(async (db) => {
        const transaction = db.transaction([contentStore, baselineStore], 'readonly')
        const contents = transaction.objectStore(contentStore)
        const baselines = transaction.objectStore(baselineStore)
        const [keys, texts, bases, baseKeys] = await Promise.all([
          requestResult(contents.getAllKeys(under(prefix))),
          requestResult(contents.getAll(under(prefix))),
          requestResult(baselines.getAll(under(prefix))),
          requestResult(baselines.getAllKeys(under(prefix))),
        ])
        const baseOf = new Map(baseKeys.map((key, at) => [key, bases[at]]))
        return keys.map((key, at) => ({ key: String(key), content: texts[at], baseline: baseOf.get(key) }))
      })
    },
    keys(prefix) {
      return withDatabase(async (db) => {
        const keys = await requestResult(db.transaction(contentStore, 'readonly').objectStore(contentStore).getAllKeys(under(prefix)))
        return keys.map(String)
      })
    },
    write(key, content, baseline) {
      return withDatabase((db) => {
        const transaction = db.transaction(baseline === undefined ? [contentStore] : [contentStore, baselineStore], 'readwrite')
        transaction.objectStore(contentStore).put(content, key)
        if (baseline !== undefined) transaction.objectStore(baselineStore).put(baseline, key)
        transaction.commit()
        return completion(transaction)
      })
    },
    removeUnder(prefix) {
      return withDatabase((db) => {
        const transaction = db.transaction([contentStore, baselineStore], 'readwrite')
        transaction.objectStore(contentStore).delete(under(prefix))
        transaction.objectStore(baselineStore).delete(under(prefix))
        transaction.commit()
        return completion(transaction)
      })
    },
  }
}

let pageShelf: DraftShelf | null | undefined

/** The page's one shelf; null where the page has no IndexedDB. */
export function pageDraftShelf(): DraftShelf | null {
  if (pageShelf === undefined) pageShelf = typeof indexedDB === 'undefined' ? null : createIndexedDbShelf(indexedDB)
  return pageShelf
}
