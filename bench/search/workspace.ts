// The seeded benchmark workspace: two profiles of the same size, each with a den tree about
// six deep, sparks of 0.5 to 5 KB of Zipf-distributed words, boards, artifacts and labels, and
// a few planted words in known sparks so that recall can be measured.
import type { DatabaseConnection } from '../../main/database/connection'
import { indexItemsInBulk } from '../bulk-index'
import { seededRandom, zipfVocabulary, type Vocabulary } from './vocabulary'

/**
 * Both profiles get these same counts. `sparks` is a budget rather than a plain count: the items
 * of both scopes and the planted sparks are taken out of it first, and the general loop in
 * `seedProfile` fills the rest.
 */
export interface WorkspaceSize {
  sparks: number
  boards: number
  artifacts: number
  labels: number
  /** Items below the large scope den, the den included. */
  largeScopeItems: number
}

/** Words that the vocabulary never draws, each written into a few sparks of the first profile. */
export const plantedWords = ['harpsichord', 'marmalade', 'kaleidoscope', 'quintessence', 'ventriloquist',
  'archipelago', 'saxophone', 'gazpacho', 'labyrinthine', 'zeppelin']
/**
 * Three copies of ten words take 30 sparks of the first profile's budget.
 */
export const plantsPerWord = 3

/**
 * The order matters: the first profile gets the planted words, and `plantedSparkId` builds its ids
 * from that same entry.
 */
export const profileIds = ['bench-1', 'bench-2'] as const
export const smallScopeDen = (profileId: string) => `${profileId}-scope-small`
export const largeScopeDen = (profileId: string) => `${profileId}-scope-large`
/**
 * `copy` runs from 0 to `plantsPerWord` - 1, so a recall check can rebuild the expected ids
 * without querying the database.
 */
export const plantedSparkId = (word: string, copy: number) => `${profileIds[0]}-planted-${word}-${copy}`
export const labelId = (profileId: string, index: number) => `${profileId}-label-${index}`

/**
 * A den directly under the profile has depth 1, so the deepest den of the general tree has depth
 * 6. The cap on dens in the large scope is derived from this number too.
 */
const maxDepth = 6
/**
 * Counts the den itself, which leaves nine sparks inside it.
 */
const smallScopeItems = 10

/**
 * Holds the prepared statements and the one random stream that every generated row draws from. The
 * order of calls is therefore part of the result: an extra draw anywhere changes all the text and
 * choices after it.
 */
class Writer {
  private readonly item
  private readonly den
  private readonly spark
  private readonly board
  private readonly artifact
  private readonly label
  private readonly itemLabel
  private readonly boardLabel
  private readonly artifactLabel

  constructor(
    db: DatabaseConnection,
    readonly random: () => number,
    readonly vocabulary: Vocabulary,
  ) {
    this.item = db.prepare('INSERT INTO Item (id, type, name, parent_id, profile_id) VALUES (?, ?, ?, ?, ?)')
    this.den = db.prepare("INSERT INTO Den (id, color, view) VALUES (?, '#3ddc84', 'list')")
    this.spark = db.prepare('INSERT INTO Spark (id, content) VALUES (?, ?)')
    this.board = db.prepare('INSERT INTO Board (id, profile_id, name, description, content) VALUES (?, ?, ?, ?, ?)')
    this.artifact = db.prepare('INSERT INTO Artifact (id, profile_id, name, description, source) VALUES (?, ?, ?, ?, ?)')
    this.label = db.prepare("INSERT INTO Label (id, profile_id, name, color) VALUES (?, ?, ?, '#ff0000')")
    // `labelsFor` may return the same label twice for one owner; OR IGNORE lets a repeated pair
    // pass where a uniqueness constraint would otherwise abort the seeding.
    this.itemLabel = db.prepare('INSERT OR IGNORE INTO ItemLabel (item_id, label_id) VALUES (?, ?)')
    this.boardLabel = db.prepare('INSERT OR IGNORE INTO BoardLabel (board_id, label_id) VALUES (?, ?)')
    this.artifactLabel = db.prepare('INSERT OR IGNORE INTO ArtifactLabel (artifact_id, label_id) VALUES (?, ?)')
  }

  /**
   * A whole number from 0 to `count` - 1, provided that `random` stays below 1.
   */
  pick(count: number): number {
    return Math.floor(this.random() * count)
  }

  title(words: number): string {
    const parts: string[] = []
    for (let index = 0; index < words; index++) {
      const word = this.vocabulary.draw()
      parts.push(word[0].toUpperCase() + word.slice(1))
    }
    return parts.join(' ')
  }

  /** Markdown prose of about `bytes` bytes: headings, paragraphs, commas and full stops. */
  prose(bytes: number, planted?: string): string {
    let text = ''
    let sentence = 0
    // The planted word goes into the first sentence that starts at or after this offset.
    const plantAt = this.pick(bytes)
    // The length is checked only between sentences, so the text overshoots `bytes` by up to a
    // sentence and, at times, a heading. With `bytes` at 0 the result is empty, which board and
    // artifact descriptions can get.
    while (text.length < bytes) {
      if (sentence % 12 === 0) text += `${text ? '\n\n' : ''}## ${this.title(2 + this.pick(3))}\n\n`
      const words = 5 + this.pick(14)
      const parts: string[] = []
      for (let index = 0; index < words; index++) parts.push(this.vocabulary.draw())
      if (planted && text.length >= plantAt) {
        // Inserts before an existing word, so the planted word is never the last of its sentence.
        // Clearing the parameter afterwards keeps it to one occurrence and tells the return
        // statement that it has been placed.
        parts.splice(this.pick(parts.length), 0, planted)
        planted = undefined
      }
      parts[0] = parts[0][0].toUpperCase() + parts[0].slice(1)
      // The index stops at `words` - 3, so the comma never lands on the last word, right before
      // the full stop.
      if (words > 9) parts[this.pick(words - 2)] += ','
      text += `${parts.join(' ')}. `
      sentence++
    }
    // Catches a plant offset that no sentence start reached. With `bytes` 1000 and `plantAt` 990,
    // a sentence that starts at 950 and ends at 1040 finishes the loop with the word still
    // unplaced, so it is appended here.
    return planted ? `${text}${planted}.` : text
  }

  createDen(id: string, parentId: string | null, profileId: string): void {
    this.item.run(id, 'DEN', this.title(1 + this.pick(3)), parentId, profileId)
    this.den.run(id)
  }

  /**
   * Writes two rows under one id, the tree entry in Item and the text in Spark. The target length
   * is 500 to 4,999 characters.
   */
  createSpark(id: string, parentId: string | null, profileId: string, planted?: string): void {
    this.item.run(id, 'SPARK', this.title(2 + this.pick(4)), parentId, profileId)
    this.spark.run(id, this.prose(500 + this.pick(4500), planted))
  }

  createBoard(id: string, profileId: string): void {
    // Three to 22 elements; indexes 0, 5, 10 and so on are frames with a name, the others carry
    // text.
    const elements = Array.from({ length: 3 + this.pick(20) }, (_, index) => ({
      id: `${id}-e${index}`,
      type: index % 5 === 0 ? 'frame' : 'text',
      ...(index % 5 === 0 ? { name: this.title(2) } : { text: this.prose(20 + this.pick(120)) }),
    }))
    this.board.run(id, profileId, this.title(2 + this.pick(3)), this.prose(this.pick(200)), JSON.stringify({ elements }))
  }

  createArtifact(id: string, profileId: string): void {
    this.artifact.run(id, profileId, this.title(2 + this.pick(2)), this.prose(this.pick(300)), '<template><div/></template>')
  }

  createLabel(id: string, profileId: string, index: number): void {
    // The index keeps names distinct within a profile even when the vocabulary draws the same word
    // again.
    this.label.run(id, profileId, `${this.title(1)} ${index}`)
  }

  /** 0 to `most` labels, the low label numbers far more often than the high ones. */
  labelsFor(profileId: string, labels: number, most: number): string[] {
    // Squaring a number below 1 pulls it towards 0: with 100 labels a draw of 0.5 gives label 25,
    // so half of the draws fall on the first quarter.
    return Array.from({ length: this.pick(most + 1) }, () => labelId(profileId, Math.floor(this.random() ** 2 * labels)))
  }

  labelItem(itemId: string, ids: string[]): void {
    for (const id of ids) this.itemLabel.run(itemId, id)
  }

  labelBoard(boardId: string, ids: string[]): void {
    for (const id of ids) this.boardLabel.run(boardId, id)
  }

  labelArtifact(artifactId: string, ids: string[]): void {
    for (const id of ids) this.artifactLabel.run(artifactId, id)
  }
}

/**
 * Labels come first and each den comes before its contents, so that every id a row refers to
 * already exists.
 */
function seedProfile(writer: Writer, profileId: string, size: WorkspaceSize, plant: boolean): void {
  for (let index = 0; index < size.labels; index++) writer.createLabel(labelId(profileId, index), profileId, index)

  // The general tree: each den hangs below an earlier one that is not yet too deep.
  const denCount = Math.max(8, Math.round(size.sparks / 25))
  const dens: { id: string; depth: number }[] = []
  for (let index = 0; index < denCount; index++) {
    const id = `${profileId}-den-${index}`
    const shallow = dens.filter((den) => den.depth < maxDepth)
    // The first eight dens are roots. Later ones choose a parent among earlier dens of depth 5 or
    // less, so no den ends up deeper than 6.
    const parent = index < 8 || shallow.length === 0 ? null : shallow[writer.pick(Math.min(shallow.length, 40 + index))]
    writer.createDen(id, parent?.id ?? null, profileId)
    dens.push({ id, depth: (parent?.depth ?? 0) + 1 })
  }

  // Two scope dens with subtrees of known size.
  writer.createDen(smallScopeDen(profileId), null, profileId)
  for (let index = 1; index < smallScopeItems; index++) writer.createSpark(`${profileId}-small-${index}`, smallScopeDen(profileId), profileId)
  writer.createDen(largeScopeDen(profileId), null, profileId)
  const largeDens = [largeScopeDen(profileId)]
  for (let index = 1; index < size.largeScopeItems; index++) {
    const parent = largeDens[writer.pick(largeDens.length)]
    const id = `${profileId}-large-${index}`
    // Every 40th item becomes a den that later items can fall into, until there are 36 with the
    // scope den. With 1,000 items the dens are at 40, 80 and so on up to 960: 24, plus the scope
    // den.
    if (index % 40 === 0 && largeDens.length < 6 * maxDepth) {
      writer.createDen(id, parent, profileId)
      largeDens.push(id)
    } else writer.createSpark(id, parent, profileId)
  }

  const planted = plant ? plantedWords.flatMap((word) => Array.from({ length: plantsPerWord }, (_, copy) => ({ word, copy }))) : []
  // With 10,000 sparks and a large scope of 1,000 this leaves 8,960 in the first profile and 8,990
  // in the second, which has no planted sparks. A negative remainder just skips the loop.
  const general = size.sparks - smallScopeItems - size.largeScopeItems - planted.length
  for (let index = 0; index < general; index++) {
    const id = `${profileId}-spark-${index}`
    // About one spark in twenty sits at the top level, without a den.
    writer.createSpark(id, writer.random() < 0.05 ? null : dens[writer.pick(dens.length)].id, profileId)
    writer.labelItem(id, writer.labelsFor(profileId, size.labels, 3))
  }
  for (const { word, copy } of planted) {
    // The parent comes from the general tree, so planted sparks lie outside both scope dens. They
    // get no labels.
    writer.createSpark(plantedSparkId(word, copy), dens[writer.pick(dens.length)].id, profileId, word)
  }
  for (let index = 0; index < size.boards; index++) {
    const id = `${profileId}-board-${index}`
    writer.createBoard(id, profileId)
    writer.labelBoard(id, writer.labelsFor(profileId, size.labels, 2))
  }
  for (let index = 0; index < size.artifacts; index++) {
    const id = `${profileId}-artifact-${index}`
    writer.createArtifact(id, profileId)
    writer.labelArtifact(id, writer.labelsFor(profileId, size.labels, 2))
  }
}

/**
 * Must run before the triggers are dropped, because the `sql` read here is what recreates them
 * afterwards.
 */
function itemIndexTriggers(db: DatabaseConnection): { name: string; sql: string }[] {
  return db
    .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'trigger' AND (name LIKE 'search_index_item_%' OR name LIKE 'search_index_spark_%')")
    .all() as { name: string; sql: string }[]
}

/**
 * Seeds a migrated database. The item triggers are off while the items are written and the
 * index gets their rows in bulk afterwards; boards and artifacts go through their triggers.
 */
export function seedWorkspace(db: DatabaseConnection, size: WorkspaceSize, seed = 0x5eed): void {
  // The vocabulary and the writer share one generator, so the same seed and size repeat the same
  // data.
  const random = seededRandom(seed)
  const writer = new Writer(db, random, zipfVocabulary(random))
  const triggers = itemIndexTriggers(db)
  // Dropping and creating triggers is transactional in SQLite, so an error on the way restores the
  // triggers along with the rows.
  db.transaction(() => {
    for (const trigger of triggers) db.exec(`DROP TRIGGER "${trigger.name}"`)
    db.prepare("INSERT INTO Profile (id, name, color) VALUES (?, 'Bench one', '#3ddc84'), (?, 'Bench two', '#3ddc84')").run(...profileIds)
    profileIds.forEach((profileId, index) => seedProfile(writer, profileId, size, index === 0))
    // Runs before the triggers return, once all items and their labels are written.
    indexItemsInBulk(db)
    for (const trigger of triggers) db.exec(trigger.sql)
  })()
  // Has to follow the commit, as SQLite can't checkpoint inside an open write transaction. It
  // moves the log into the database file and cuts the log to zero length.
  db.pragma('wal_checkpoint(TRUNCATE)')
}
