/*
 * Checks gateway search, by text and by labels, on a workspace opened anew for each test. Test
 * data is mostly written straight into the tables, so a search has to pick up writes that did not
 * pass through the gateway. Hits are usually reduced to their ids and compared in order, or sorted
 * first where only membership matters. The suites go from input checks over matching, paging and
 * labels to sets larger than the candidate pool, with records of profile `p2` as rows that must
 * stay out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { SearchHit } from '@ipc/records'
import { failureOf, openWorkspace, type Workspace } from './workspace.fixture'

let ws: Workspace

beforeEach(async () => {
  ws = await openWorkspace()
})

afterEach(async () => {
  await ws.dispose()
})

const idOf = (hit: SearchHit) => (hit.kind === 'item' ? hit.item.id : hit.kind === 'board' ? hit.board.id : hit.artifact.id)
/**
 * `extra` is spread last, so a test can add a den or page values; the order of the hits is kept.
 */
const text = (query: string, extra: Record<string, unknown> = {}) =>
  ws.gateway.search({ profileId: 'p1', mode: 'text', query, ...extra }).then((hits) => hits.map(idOf))
/**
 * Takes `unknown` so that malformed label lists reach the gateway's own checks, and returns whole
 * hits because tests also read count and score.
 */
const labels = (labelIds: unknown, extra: Record<string, unknown> = {}) =>
  ws.gateway.search({ profileId: 'p1', mode: 'labels', labelIds: labelIds as string[], ...extra })

/**
 * Each text becomes a text element in the board's JSON content, which is where search has to find
 * it.
 */
function board(id: string, name: string, texts: string[], description = '', profileId = 'p1') {
  const elements = texts.map((value, index) => ({ id: `${id}-${index}`, type: 'text', text: value }))
  ws.run('INSERT INTO Board (id, profile_id, name, description, content) VALUES (?, ?, ?, ?, ?)', id, profileId, name, description, JSON.stringify({ elements }))
}

/**
 * `source` can be set apart from the description, so a test can place a word where search must not
 * look.
 */
function artifact(id: string, name: string, description: string, source = '<template/>') {
  ws.run('INSERT INTO Artifact (id, profile_id, name, description, source) VALUES (?, ?, ?, ?, ?)', id, 'p1', name, description, source)
}

describe('search: checks in order', () => {
  beforeEach(() => {
    ws.den('d1')
    ws.spark('s1', 'd1')
    ws.den('other', null, 'p2')
    ws.label('l1', 'One')
    ws.label('lx', 'Foreign', 'p2')
  })

  it.each([
    ['a missing den, before a bad mode', { denId: 'nope', mode: 'nonsense' }, ['NOT_FOUND', 'Item nope not found']],
    ['a spark as den, before a bad mode', { denId: 's1', mode: 'nonsense' }, ['WRONG_TYPE', 'Item s1 is not a Den']],
    ['a den of another profile, in labels mode', { denId: 'other', mode: 'labels', labelIds: ['l1'] }, ['PROFILE_MISMATCH', 'Den belongs to a different profile']],
    ['a bad mode, before the label checks', { mode: 'fuzzy', labelIds: 'l1' }, ['INVALID_INPUT', 'Search mode must be text or labels']],
    ['labelIds not a list', { mode: 'labels', labelIds: 'l1' }, ['INVALID_INPUT', 'labelIds must be an array']],
    ['no usable label id', { mode: 'labels', labelIds: [' ', ''] }, ['INVALID_INPUT', 'labelIds must contain at least one label']],
    ['51 distinct label ids', { mode: 'labels', labelIds: Array.from({ length: 51 }, (_, i) => `x${i}`) }, ['INVALID_INPUT', 'labelIds supports at most 50 labels']],
    ['a label of another profile', { mode: 'labels', labelIds: ['l1', 'lx'] }, ['NOT_FOUND', 'One or more labels were not found in this profile']],
    ['a query that is not text', { mode: 'text', query: 7 }, ['INVALID_INPUT', 'Search query must be text']],
  ])('%s', async (_case, request, expected) => {
    // Several requests carry two faults to pin the order of the checks: the den is judged before
    // the mode, and the mode before the labels. The cast lets values through that the request type
    // forbids.
    expect(await failureOf(ws.gateway.search({ profileId: 'p1', ...request } as never))).toEqual(expected)
  })

  it('answers an empty list for separators only, an unknown profile and unused labels', async () => {
    // Separators leave no term, so the plan is empty and nothing is looked up. An unknown profile
    // is not an error in text mode, and `l1` exists but is assigned to no record.
    expect(await text(' ?!. -- ')).toEqual([])
    expect(await ws.gateway.search({ profileId: 'nobody', mode: 'text', query: 'anything' })).toEqual([])
    expect(await labels(['l1'])).toEqual([])
  })
})

describe('text search over a small workspace', () => {
  beforeEach(() => {
    // `roses` lies one level below `garden` and `tulips` two, while `kitchen` is at the root.
    // `foreign` repeats words in the other profile, and `hidden` holds "harpsichord" only in its
    // source.
    ws.den('garden')
    ws.spark('roses', 'garden', 'Roses need water and sun.\nPrune them in spring.')
    ws.den('beds', 'garden')
    ws.spark('tulips', 'beds', 'Tulip bulbs go in the ground before winter.')
    ws.spark('kitchen', null, 'Harpsichord music while cooking gazpacho.')
    ws.spark('foreign', null, 'Roses and harpsichord, but in the other profile.', 'p2')
    board('plan', 'Garden plan', ['roses by the wall', 'tulips in the middle'])
    artifact('timer', 'Watering timer', 'Reminds you to water the roses')
    artifact('hidden', 'Clock', 'Shows the time', '<template>harpsichord</template>')
  })

  it.each([
    ['an exact word in content, a board text and an artifact description', 'roses', ['plan', 'roses', 'timer']],
    ['a transposition', 'harpsihcord', ['kitchen']],
    ['a substitution', 'harpsichurd', ['kitchen']],
    ['a letter dropped from the query', 'gazpaco', ['kitchen']],
    ['a prefix', 'harpsi', ['kitchen']],
    ['upper case and punctuation', 'TULIPS!', ['plan', 'tulips']],
    ['a word nobody wrote', 'zeppelin', []],
  ])('%s: %j', async (_case, query, expected) => {
    // Sorted because these cases settle which records match, not their rank.
    expect((await text(query)).sort()).toEqual(expected)
  })

  it('puts the whole phrase first, then more terms, and stays within the profile', async () => {
    // `roses` holds the phrase itself, `timer` has both "water" and "roses" but apart, and `plan`
    // has only "roses".
    expect(await text('roses need water')).toEqual(['roses', 'timer', 'plan'])
  })

  it('runs the substring plan when a word is shorter than three letters, also inside longer words', async () => {
    // "in" occurs in several texts; only those that also hold something of "spring" rank first.
    const hits = await text('in spring')
    // Two letters make no trigram, so "in" cannot be looked up in the index. `roses` leads because
    // it contains "in spring" as written.
    expect(hits[0]).toBe('roses')
    // These two hold "in" as well ("in the ground", "in the middle"); their order is left open.
    expect(hits).toEqual(expect.arrayContaining(['tulips', 'plan']))
  })

  it('shapes item hits with a preview, dens without one, and no label count', async () => {
    ws.spark('lines', null, 'first seedling\n\nsecond seedling\nthird\nfourth\nfifth')
    const [hit] = await ws.gateway.search({ profileId: 'p1', mode: 'text', query: 'seedling' })
    // The blank line is dropped before counting, so the preview ends with "third", the third line
    // that has text.
    expect(hit).toMatchObject({ kind: 'item', contentPreview: 'first seedling\nsecond seedling\nthird' })
    expect(hit).not.toHaveProperty('matchedLabelCount')
    expect(hit.score).toBeLessThan(0)
    // The scope includes the den itself, not just what lies below it. A den has no content, hence
    // the null preview.
    const [den] = await ws.gateway.search({ profileId: 'p1', mode: 'text', query: 'garden', denId: 'garden' })
    expect(den).toMatchObject({ kind: 'item', contentPreview: null, item: { id: 'garden', type: 'DEN' } })
  })

  it('judges an artifact on its name and description, never its source', async () => {
    // Finding it by name shows that the artifact is searchable at all, so its absence from the
    // next result is due to the word standing only in its source.
    expect(await text('clock')).toEqual(['hidden'])
    expect(await text('harpsichord')).toEqual(['kitchen'])
  })

  it('limits a den-scoped search to the den and the items below it, boards and artifacts never', async () => {
    // `plan` and `timer` mention roses too, but boards and artifacts have no place in the item
    // tree, so a den scope leaves them out.
    expect((await text('roses', { denId: 'garden' })).sort()).toEqual(['roses'])
    expect((await text('tulips', { denId: 'garden' })).sort()).toEqual(['tulips'])
    expect(await text('tulips', { denId: 'beds' })).toEqual(['tulips'])
    expect(await text('roses', { denId: 'beds' })).toEqual([])
    // A single letter takes the substring plan, which has to respect the den scope as well.
    expect(await text('u', { denId: 'beds' })).toEqual(['tulips'])
  })

  it('treats quotes, percent signs and underscores as separators', async () => {
    ws.spark('odd', null, 'a "quoted" 100% snake_case word')
    expect(await text('"quoted"')).toEqual(['odd'])
    // As a LIKE wildcard the sign would match every record; as a separator it leaves an empty
    // query.
    expect(await text('%')).toEqual([])
    expect(await text('snake_case')).toEqual(['odd'])
    expect(await text("'; DROP TABLE Item; --")).toEqual([])
    // Confirms that the table and its row outlived the query above, which was read as plain words.
    expect(ws.all('SELECT id FROM Item WHERE id = ?', 'odd')).toHaveLength(1)
  })

  it('finds a record again after it changes and forgets it once deleted', async () => {
    // Written behind the gateway's back: the next search must index the new text before it
    // answers, and also drop the old words, or "gazpacho" would still match.
    ws.run("UPDATE Spark SET content = 'now about marmalade' WHERE id = 'kitchen'")
    expect(await text('marmalade')).toEqual(['kitchen'])
    expect(await text('gazpacho')).toEqual([])
    ws.run("DELETE FROM Item WHERE id = 'kitchen'")
    expect(await text('marmalade')).toEqual([])
  })
})

describe('word lookups', () => {
  it.each([
    ['a typo in the first letters', 'xarpsichord'],
    ['a typo in the last letters', 'harpsichorx'],
    ['a letter dropped in the middle', 'harpschord'],
    ['a swap across the middle of a long word', 'harpsichordmakerswrokshops'],
  ])('finds %s: %j', async (_case, query) => {
    // A typo can spoil any one part of a word, so the lookup probes by a prefix and by an inner
    // piece. "xarpsichord" has lost its prefix and "harpsichorx" its ending; each must still be
    // reached through the part left intact.
    ws.spark('music', null, 'Harpsichord notes, harpsichordmakersworkshops too')
    ws.spark('other', null, 'Nothing alike here')
    expect(await text(query)).toEqual(['music'])
  })

  it('finds words written with accents and other scripts, and after a later edit adds one', async () => {
    ws.spark('cafe', null, 'Un café crème à Zürich')
    ws.spark('tokyo', null, '東京タワー の 夜景')
    expect(await text('CAFÉ')).toEqual(['cafe'])
    expect(await text('zurich')).toEqual(['cafe'])
    // Folding and typo tolerance work together here: "zürih" has an accent and also lacks the "c"
    // of "Zürich".
    expect(await text('zürih')).toEqual(['cafe'])
    expect(await text('東京タワー')).toEqual(['tokyo'])
    // Replaces the Japanese text with an accented word; the query then carries only one of its two
    // accents.
    ws.run("UPDATE Spark SET content = 'Une brûlée' WHERE id = 'tokyo'")
    expect(await text('brulée')).toEqual(['tokyo'])
  })

  it('finds a piece that more words hold than one lookup names', async () => {
    // The base 36 index makes 140 different words, from `pre0quark` to `pre3vquark`. That is more
    // than the 128 one lookup names, so the term must go to the trigram index; naming only the
    // first 128 words would lose 12 records. `take` is raised because the default page is 50.
    for (let index = 0; index < 140; index++) ws.spark(`w${index}`, null, `pre${index.toString(36)}quark word`)
    expect(await text('quark', { take: 200 })).toHaveLength(140)
  })

  it('finds a long unbroken run and a word inside it', async () => {
    // A run of 100 + 8 + 100 = 208 characters. The vocabulary keeps only the first part of a long
    // word, so the full run is looked up by that part, while "checksum" in its middle may need the
    // trigram index.
    const long = 'x'.repeat(100) + 'checksum' + 'y'.repeat(100)
    ws.spark('pasted', null, `hash ${long} end`)
    expect(await text(long)).toEqual(['pasted'])
    expect(await text('checksum')).toEqual(['pasted'])
  })
})

describe('paging', () => {
  beforeEach(() => {
    // All texts are equal, so the hits tie and the name decides; the padding makes `n02` sort
    // before `n10`.
    for (let index = 0; index < 30; index++) ws.spark(`n${String(index).padStart(2, '0')}`, null, 'common words here')
  })

  it('cuts pages after the ordering, and equal hits come by name', async () => {
    const all = await text('common', { take: 50 })
    expect(all).toHaveLength(30)
    expect(all).toEqual([...all].sort())
    expect(await text('common', { take: 10, skip: 10 })).toEqual(all.slice(10, 20))
    expect(await text('common', { take: 10, skip: 30 })).toEqual([])
  })

  it.each([
    ['take 0 becomes 1', { take: 0 }, 1],
    ['take not a number becomes 50', { take: 'many' }, 30],
    ['a negative skip becomes 0', { take: 5, skip: -3 }, 5],
    ['a fractional take is truncated', { take: 2.9 }, 2],
  ])('%s', async (_case, page, count) => {
    // With "many" the page size falls back to 50, and the count is 30 only because no more records
    // exist.
    expect(await text('common', page)).toHaveLength(count)
  })
})

describe('label search', () => {
  beforeEach(() => {
    ws.den('d1')
    // The mixed capitals tell byte order from alphabetical order, and `Cherry` is kept outside
    // `d1` for the scoped searches.
    ws.spark('Banana', 'd1')
    ws.spark('apple', 'd1')
    ws.spark('Cherry')
    board('b1', 'Board', [])
    artifact('a1', 'Artifact', '')
    ws.label('red', 'Red')
    ws.label('green', 'Green')
    const assign = (table: string, column: string, id: string, label: string) =>
      ws.run(`INSERT INTO ${table} (${column}, label_id) VALUES (?, ?)`, id, label)
    assign('ItemLabel', 'item_id', 'Banana', 'red')
    assign('ItemLabel', 'item_id', 'apple', 'red')
    assign('ItemLabel', 'item_id', 'Cherry', 'red')
    assign('ItemLabel', 'item_id', 'Cherry', 'green')
    assign('BoardLabel', 'board_id', 'b1', 'green')
    assign('ArtifactLabel', 'artifact_id', 'a1', 'red')
  })

  it('lists records with both labels first, then by name in byte order, with count and score', async () => {
    // The ids are trimmed and repeats dropped first. Were the second `red` kept, three ids would
    // be compared with two known labels and the search would fail with NOT_FOUND.
    const hits = await labels(['red', ' green ', 'red'])
    // The score is the negated label count, so lower ranks first. Among equals, `a1` sorts as
    // "Artifact" and `b1` as "Board", and lower-case "apple" follows every capital.
    expect(hits.map((hit) => [idOf(hit), hit.matchedLabelCount, hit.score])).toEqual([
      ['Cherry', 2, -2],
      ['a1', 1, -1],
      ['Banana', 1, -1],
      ['b1', 1, -1],
      ['apple', 1, -1],
    ])
    expect(hits[0]).toMatchObject({ kind: 'item', item: { labels: [expect.objectContaining({ id: 'green' }), expect.objectContaining({ id: 'red' })] } })
  })

  it('fills the page from fewer labels when records of another profile carrying more drop out', async () => {
    // Damaged data: records of another profile carrying this profile's labels.
    ws.spark('foreign-1', null, '', 'p2')
    ws.spark('foreign-2', null, '', 'p2')
    for (const item of ['foreign-1', 'foreign-2']) {
      for (const label of ['red', 'green']) ws.run('INSERT INTO ItemLabel (item_id, label_id) VALUES (?, ?)', item, label)
    }
    // The foreign records carry two labels each and would rank beside `Cherry`. If they were
    // removed only after the page was cut, places would stay empty; `a1` with one label has to
    // move up.
    expect((await labels(['red', 'green'], { take: 2 })).map(idOf)).toEqual(['Cherry', 'a1'])
    expect((await labels(['red', 'green'], { take: 2, skip: 1 })).map(idOf)).toEqual(['a1', 'Banana'])
    expect((await labels(['red', 'green'], { denId: 'd1', take: 1, skip: 1 })).map(idOf)).toEqual(['apple'])
  })

  it('counts records whose ids need quoting, and orders equal names by id', async () => {
    // A quote, a backslash and a non-ASCII letter would each break or miss if ids were pasted
    // unescaped into JSON or SQL. With the name set to "Same" throughout, the id settles the
    // order, by bytes: b, q, é.
    for (const id of ['q"1', 'b\\2', 'é3']) {
      ws.spark(id)
      ws.run("UPDATE Item SET name = 'Same' WHERE id = ?", id)
      for (const label of ['red', 'green']) ws.run('INSERT INTO ItemLabel (item_id, label_id) VALUES (?, ?)', id, label)
    }
    const hits = await labels(['red', 'green'])
    expect(hits.map((hit) => [idOf(hit), hit.matchedLabelCount])).toEqual([
      ['Cherry', 2],
      ['b\\2', 2],
      ['q"1', 2],
      ['é3', 2],
      ['a1', 1],
      ['Banana', 1],
      ['b1', 1],
      ['apple', 1],
    ])
    // This page straddles the step from two matched labels to one.
    expect((await labels(['red', 'green'], { take: 2, skip: 3 })).map(idOf)).toEqual(['é3', 'a1'])
  })

  it('pages in query order and, scoped, finds only items of the subtree', async () => {
    expect((await labels(['red', 'green'], { take: 2, skip: 1 })).map(idOf)).toEqual(['a1', 'Banana'])
    // `Cherry` has the most labels but lies at the root, and `a1` and `b1` are not items, so two
    // hits remain.
    expect((await labels(['red', 'green'], { denId: 'd1' })).map(idOf)).toEqual(['Banana', 'apple'])
  })
})

describe('candidate walk over more rows than the pool', () => {
  beforeEach(() => {
    ws.den('big')
    ws.spark('old-rare', 'big', 'an old note about zeppelins')
    for (let index = 0; index < 250; index++) ws.spark(`mine-${index}`, 'big', `alpha note ${index}`)
    ws.spark('outside', null, 'alpha outside the den')
    // Newer rows of the other profile come first in the walk and must be skipped over.
    for (let index = 0; index < 300; index++) ws.spark(`theirs-${index}`, null, `alpha zeppelin ${index}`, 'p2')
  })

  it('fills the page from the profile only, scoped or not', async () => {
    const unscoped = await text('alpha', { take: 300 }) // take is kept within 1..200
    // 251 records of this profile match, so the 200 come from the limit on `take` and not from a
    // lack of rows.
    expect(unscoped).toHaveLength(200)
    expect(unscoped.every((id) => id.startsWith('mine-') || id === 'outside')).toBe(true)
    const scoped = await text('alpha', { denId: 'big', take: 5 })
    expect(scoped).toHaveLength(5)
    expect(scoped.every((id) => id.startsWith('mine-'))).toBe(true)
  })

  it('reaches an old row behind many newer rows of another profile', async () => {
    // The 300 newer rows hold "zeppelin" too, so the walk must not spend its pool on them before
    // it gets to the one row of this profile.
    expect(await text('zeppelin')).toEqual(['old-rare'])
    expect(await text('zepelin', { denId: 'big' })).toEqual(['old-rare'])
  })

  it('never finds rows of another profile written in between, nor its items below a den of this one', async () => {
    // Written alternately, so the rows between the first and the last of this profile include
    // foreign ones; a range of rows alone cannot keep the profiles apart.
    for (let index = 0; index < 20; index++) {
      ws.spark(`ours-${index}`, 'big', `quince ${index}`)
      ws.spark(`foreign-${index}`, null, `quince ${index}`, 'p2')
    }
    // Damaged data: an item of the other profile hanging below this profile's den.
    ws.spark('stray', 'big', 'quince stray', 'p2')
    const unscoped = await text('quince', { take: 100 })
    expect(unscoped.sort()).toEqual(Array.from({ length: 20 }, (_, index) => `ours-${index}`).sort())
    // `unscoped` was sorted in place by the assertion above, which is why only the scoped result
    // is sorted here.
    expect((await text('quince', { denId: 'big', take: 100 })).sort()).toEqual(unscoped)
    // Two letters lead to the substring plan, which must leave out the stray item too.
    expect(await text('qu', { denId: 'big', take: 100 })).not.toContain('stray')
  })

  it('takes the newest rows of a term that fills the frequency sample, not the oldest', async () => {
    // One transaction spares a commit per insert.
    ws.database.connection.transaction(() => {
      for (let index = 0; index < 1005; index++) ws.spark(`n${String(index).padStart(4, '0')}`, null, 'harpsichords everywhere')
    })()
    // The pool holds the newest 200 rows; among equals the first by name comes first.
    expect(await text('harpsichords', { take: 1 })).toEqual(['n0805'])
  })

  it('sees every change to a den between two searches in it', async () => {
    // Searching before the first change matters: anything remembered about the den from this call
    // would make the next answers stale.
    expect(await text('zeppelins', { denId: 'big' })).toEqual(['old-rare'])
    ws.run("UPDATE Item SET parent_id = NULL WHERE id = 'old-rare'")
    expect(await text('zeppelins', { denId: 'big' })).toEqual([])
    ws.run("UPDATE Item SET parent_id = 'big' WHERE id = 'old-rare'")
    ws.run("UPDATE Spark SET content = 'zeppelins again' WHERE id = 'old-rare'")
    expect(await text('zeppelins', { denId: 'big' })).toEqual(['old-rare'])
    ws.spark('new-rare', 'big', 'more zeppelins')
    expect((await text('zeppelins', { denId: 'big' })).sort()).toEqual(['new-rare', 'old-rare'])
    // Through the gateway's own connection as well.
    await ws.gateway.updateSpark({ id: 'new-rare', parentId: null })
    await ws.gateway.updateSpark({ id: 'old-rare', content: 'zeppelins, written again' })
    // `new-rare` has left the den for the root, while `old-rare` stays in it and still matches
    // after its rewrite.
    expect(await text('zeppelins', { denId: 'big' })).toEqual(['old-rare'])
  })

  it('follows a record that moves to another profile', async () => {
    // The parent is cleared as well, because `big` belongs to the profile the item leaves.
    ws.run("UPDATE Item SET profile_id = 'p2', parent_id = NULL WHERE id = 'old-rare'")
    expect(await text('zeppelins')).toEqual([])
    expect(await ws.gateway.search({ profileId: 'p2', mode: 'text', query: 'zeppelins' }).then((hits) => hits.map(idOf))).toEqual(['old-rare'])
  })
})
