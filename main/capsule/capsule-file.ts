// Capsule files on disk: a bounded read, inflation and parsing, and a compressed write that
// lands whole or not at all. Compression runs off the event loop and parsing in bounded steps,
// so windows stay responsive.
import { constants, createWriteStream } from 'node:fs'
import { mkdir, open, rename, rm, stat, type FileHandle } from 'node:fs/promises'
import { dirname } from 'node:path'
import { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { createGunzip, createGzip } from 'node:zlib'
import { DataError } from '@ipc/data'
import { maxCapsuleFileBytes, maxCapsuleJsonBytes } from './capsule-format'
import { NotJson, parseJsonInSteps } from './capsule-json'
import { parseCapsule, type ParsedCapsule } from './capsule-parse'
import type { Pacer } from './pacer'

export const tooLargeFileMessage = 'Capsule file is too large'
export const tooLargeContentsMessage = 'Capsule contents are too large'
export const notCapsuleMessage = 'Capsule is not a valid Zindle profile file'
export const notJsonMessage = 'Capsule metadata is not valid JSON'

export interface ReadCapsule extends ParsedCapsule {
  sizeBytes: number
}

function invalid(message: string): DataError {
  return new DataError('INVALID_INPUT', message)
}

async function openCapsule(path: string): Promise<{ handle: FileHandle; size: number }> {
  const notFound = () => new DataError('NOT_FOUND', `Capsule file not found: ${path}`)
  let handle: FileHandle
  try {
    // Non-blocking, so that a pipe put in the file's place cannot hold the open.
    handle = await open(path, constants.O_RDONLY | constants.O_NONBLOCK)
  } catch {
    throw notFound()
  }
  try {
    // The status of what was opened, not of what the path names a moment later.
    const status = await handle.stat().catch(() => {
      throw notFound()
    })
    if (!status.isFile()) throw invalid('Capsule path is not a file')
    if (status.size > maxCapsuleFileBytes) throw invalid(tooLargeFileMessage)
    return { handle, size: status.size }
  } catch (error) {
    await handle.close()
    throw error
  }
}

/** At most the limit plus one byte, however much the file grew since its status was read. */
async function readBounded(handle: FileHandle, size: number): Promise<Buffer> {
  let buffer = Buffer.allocUnsafe(size + 1)
  let total = 0
  for (;;) {
    if (total === buffer.length) {
      if (total > maxCapsuleFileBytes) throw invalid(tooLargeFileMessage)
      const grown = Buffer.allocUnsafe(Math.min(buffer.length * 2, maxCapsuleFileBytes + 1))
      buffer.copy(grown, 0, 0, total)
      buffer = grown
    }
    const { bytesRead } = await handle.read(buffer, total, buffer.length - total, null)
    if (bytesRead === 0) return buffer.subarray(0, total)
    total += bytesRead
  }
}

/** The size the gzip trailer names (modulo 4 GiB): a hint only, since the file may lie. */
function statedSize(compressed: Buffer): number {
  return compressed.length >= 4 ? compressed.readUInt32LE(compressed.length - 4) : 0
}

/**
 * Inflates through the stream, copying each piece into one buffer as it comes: a buffer joined
 * at the end would hold the event loop for as long as copying the whole text takes.
 */
async function inflated(compressed: Buffer): Promise<Buffer> {
  let text = Buffer.allocUnsafe(Math.min(Math.max(statedSize(compressed), 1 << 16), maxCapsuleJsonBytes))
  let length = 0
  const inflater = createGunzip({ chunkSize: 256 * 1024 })
  try {
    await pipeline(Readable.from([compressed]), inflater, async (pieces: AsyncIterable<Buffer>) => {
      for await (const piece of pieces) {
        if (length + piece.length > maxCapsuleJsonBytes) throw invalid(tooLargeContentsMessage)
        if (length + piece.length > text.length) {
          const grown = Buffer.allocUnsafe(Math.min(Math.max(text.length * 2, length + piece.length), maxCapsuleJsonBytes))
          text.copy(grown, 0, 0, length)
          text = grown
        }
        piece.copy(text, length)
        length += piece.length
      }
    })
  } catch (error) {
    if (error instanceof DataError) throw error
    throw invalid(notCapsuleMessage)
  }
  return text.subarray(0, length)
}

/** Reads, inflates, parses and checks a capsule file; nothing is stored. */
export async function readCapsuleFile(path: string, pacer: Pacer): Promise<ReadCapsule> {
  const { handle, size } = await openCapsule(path)
  let compressed: Buffer
  try {
    compressed = await readBounded(handle, size)
  } finally {
    await handle.close()
  }
  const text = await inflated(compressed)
  await pacer.step()
  let value: unknown
  try {
    value = await parseJsonInSteps(text, pacer)
  } catch (error) {
    if (error instanceof NotJson) throw invalid(notJsonMessage)
    throw error
  }
  return { ...(await parseCapsule(value, pacer)), sizeBytes: compressed.length }
}

/** Appends text to the capsule being written; waits while the compressor is behind. */
export type CapsuleWrite = (text: string) => Promise<void>

// Text queued for the compressor while the next records are read, so reading and compressing overlap.
const queuedTextBytes = 8 << 20

/**
 * Compresses what `produce` writes into a temporary file beside the target, private to its
 * owner, and moves it into place, so the target is either the old file or the whole new one.
 * When producing fails or is cancelled, the temporary file is removed. Answers the compressed size.
 */
export async function writeCapsuleFile(path: string, produce: (write: CapsuleWrite) => Promise<void>): Promise<number> {
  await mkdir(dirname(path), { recursive: true })
  const temporary = `${path}.${process.pid}.${Date.now()}.tmp`
  // The stream options reach the compressor's own stream, though its option type leaves them out.
  const gzip = createGzip({ level: 9, chunkSize: 64 * 1024, ...{ writableHighWaterMark: queuedTextBytes } })
  // The whole profile in the clear: the file is its owner's alone from its first byte.
  const written = pipeline(gzip, createWriteStream(temporary, { flags: 'wx', mode: 0o600 }))
  let failed: unknown = null
  const failure = written.catch((error: unknown) => {
    failed = error
    throw error
  })
  failure.catch(() => {})
  const write: CapsuleWrite = async (text) => {
    if (failed) throw failed
    if (!gzip.write(text, 'utf8')) await Promise.race([new Promise((resolve) => gzip.once('drain', resolve)), failure])
  }
  try {
    await produce(write)
    gzip.end()
    await written
    const { size } = await stat(temporary)
    await rename(temporary, path)
    return size
  } catch (error) {
    gzip.destroy()
    await written.catch(() => {})
    await rm(temporary, { force: true }).catch(() => {})
    throw writeFailure(error, path)
  }
}

/** The user picked the target, so the failures a person can mend are said in words. */
function writeFailure(error: unknown, path: string): unknown {
  switch ((error as { code?: unknown } | null)?.code) {
    case 'EISDIR':
    case 'ENOTEMPTY':
    case 'EEXIST':
      return invalid(`Capsule path is a folder, not a file: ${path}`)
    case 'EACCES':
    case 'EPERM':
    case 'EROFS':
      return invalid(`Capsule file cannot be written here: ${path}`)
    default:
      return error
  }
}
