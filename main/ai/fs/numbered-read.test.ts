/*
 * Checks the line reader on real files written to a temporary tree. Two tests sample memory while
 * a very large file and a very long line are read, to prove that neither is held whole. The others
 * fix the line count, the handling of split characters, the refusal of links and the empty file.
 */
import { open, symlink, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { temporaryTree } from './file-grants.fixture'
import { readNumberedLines } from './numbered-read'

let tree: Awaited<ReturnType<typeof temporaryTree>>
const at = (name: string) => path.join(tree.root, name)
/**
 * Large enough that none of the small files is cut, so `truncated` has to come out false.
 */
const whole = { offset: 1, limit: 2_000, maxChars: 262_144 }

beforeAll(async () => {
  tree = await temporaryTree()
})

afterAll(async () => {
  await tree.remove()
})

/** The highest heap and buffer use seen while the work runs, above what was in use before. */
async function peakMemoryGrowth(work: () => Promise<unknown>): Promise<number> {
  const used = () => {
    const { heapUsed, arrayBuffers } = process.memoryUsage()
    return heapUsed + arrayBuffers
  }
  const before = used()
  let peak = before
  // The timer fires between the awaited chunk reads, so it sees memory in the middle of the work.
  const sampler = setInterval(() => (peak = Math.max(peak, used())), 2)
  try {
    await work()
  } finally {
    clearInterval(sampler)
  }
  // One last sample covers work that ends before the timer has fired.
  return Math.max(peak, used()) - before
}

describe('readNumberedLines', () => {
  it('reads a slice of a 200 MB file in bounded memory and counts all its lines', async () => {
    // Each line is 100 bytes, so a block is 1 MB and 200 blocks hold 2,000,000 line feeds. The
    // empty piece after the last one makes 2,000,001 lines.
    const line = `${'x'.repeat(99)}\n`
    const block = Buffer.from(line.repeat(10_000))
    const handle = await open(at('large.txt'), 'w')
    for (let index = 0; index < 200; index++) await handle.write(block)
    await handle.close()

    let result: unknown
    const growth = await peakMemoryGrowth(async () => {
      result = await readNumberedLines(at('large.txt'), { offset: 1_000_000, limit: 2, maxChars: 262_144 })
    })
    expect(result).toMatchObject({
      content: `1000000: ${'x'.repeat(99)}\n1000001: ${'x'.repeat(99)}`,
      totalLines: 2_000_001,
      truncated: true,
      nextOffset: 1_000_002,
    })
    expect(growth).toBeLessThan(64 * 1024 * 1024)
  }, 60_000)

  it('keeps only the allowed characters of one very long line', async () => {
    await writeFile(at('one-line.txt'), 'y'.repeat(20 * 1024 * 1024))
    let result: unknown
    const growth = await peakMemoryGrowth(async () => {
      result = await readNumberedLines(at('one-line.txt'), { offset: 1, limit: 1, maxChars: 100 })
    })
    // The prefix `1: ` uses three of the 100 characters, which leaves 97 for the line.
    expect(result).toMatchObject({ content: `1: ${'y'.repeat(97)}`, totalLines: 1, truncated: true, nextOffset: 2 })
    expect(growth).toBeLessThan(16 * 1024 * 1024)
  })

  it('splits only at line feeds, across chunk boundaries and inside multi-byte characters', async () => {
    // The single-byte `a` puts every `é` on an odd byte offset, so the even chunk boundary at
    // 262,144 falls inside one. The carriage return stays part of its line.
    const text = `a${'é'.repeat(200_000)}\r\nsecond\n`
    await writeFile(at('wide.txt'), text)
    const result = await readNumberedLines(at('wide.txt'), whole)
    expect(result).toMatchObject({ content: `1: a${'é'.repeat(200_000)}\r\n2: second\n3: `, totalLines: 3, truncated: false })
  })

  it('does not follow a link in the last component, so a swap after the check fails', async () => {
    await writeFile(at('target.txt'), 'target')
    await symlink(at('target.txt'), at('swapped'))
    // Opening the link itself fails, although its target is a readable file.
    expect(await readNumberedLines(at('swapped'), whole)).toEqual({ error: `Filesystem operation failed for ${at('swapped')}.` })
  })

  it('reads an empty file as one empty line', async () => {
    await writeFile(at('empty.txt'), '')
    expect(await readNumberedLines(at('empty.txt'), whole)).toMatchObject({ content: '1: ', totalLines: 1, truncated: false, nextOffset: null })
  })
})
