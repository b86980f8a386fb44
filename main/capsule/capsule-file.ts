// Capsule files on disk: a bounded read, inflation and parsing, and a compressed write that
// lands whole or not at all. Compression runs off the event loop, so windows stay responsive.
import { constants } from 'node:fs'
import { mkdir, open, rename, rm, writeFile, type FileHandle } from 'node:fs/promises'
import { dirname } from 'node:path'
import { promisify } from 'node:util'
import { gunzip, gzip } from 'node:zlib'
import { DataError } from '@ipc/data'
import { maxCapsuleFileBytes, maxCapsuleJsonBytes } from './capsule-format'
import { parseCapsule, type ParsedCapsule } from './capsule-parse'

const inflate = promisify(gunzip)
const deflate = promisify(gzip)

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

async function inflated(compressed: Buffer): Promise<Buffer> {
  try {
    return await inflate(compressed, { maxOutputLength: maxCapsuleJsonBytes })
  } catch (error) {
    if ((error as { code?: unknown }).code === 'ERR_BUFFER_TOO_LARGE') throw invalid(tooLargeContentsMessage)
    throw invalid(notCapsuleMessage)
  }
}

/** Reads, inflates, parses and checks a capsule file; nothing is stored. */
export async function readCapsuleFile(path: string): Promise<ReadCapsule> {
  const { handle, size } = await openCapsule(path)
  let compressed: Buffer
  try {
    compressed = await readBounded(handle, size)
  } finally {
    await handle.close()
  }
  const text = (await inflated(compressed)).toString('utf8')
  if (Buffer.byteLength(text, 'utf8') > maxCapsuleJsonBytes) throw invalid(tooLargeContentsMessage)
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw invalid(notJsonMessage)
  }
  return { ...parseCapsule(value), sizeBytes: compressed.length }
}

/**
 * Compresses the JSON text and moves it into place through a temporary file beside the target,
 * so the target is either the old file or the whole new one. Answers the compressed size.
 */
export async function writeCapsuleFile(path: string, json: string): Promise<number> {
  const compressed = await deflate(Buffer.from(json, 'utf8'), { level: 9 })
  await mkdir(dirname(path), { recursive: true })
  const temporary = `${path}.${process.pid}.${Date.now()}.tmp`
  try {
    // The whole profile in the clear: the file is its owner's alone from its first byte.
    await writeFile(temporary, compressed, { flag: 'wx', mode: 0o600 })
    await rename(temporary, path)
  } catch (error) {
    await rm(temporary, { force: true }).catch(() => {})
    throw writeFailure(error, path)
  }
  return compressed.length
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
