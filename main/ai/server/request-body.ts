// Reading a request body with a bound: a declared length over it is refused before a byte is
// read, and a body that grows past it is cut off.
import type { IncomingMessage } from 'node:http'

export class BodyTooLargeError extends Error {
  constructor(readonly maxBytes: number) {
    super(`The request body is larger than ${maxBytes / (1024 * 1024)} MiB.`)
  }
}

function declaredTooLarge(request: IncomingMessage, maxBytes: number): boolean {
  const declared = Number(request.headers['content-length'])
  return Number.isFinite(declared) && declared > maxBytes
}

export function readBody(request: IncomingMessage, maxBytes: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    if (declaredTooLarge(request, maxBytes)) return reject(new BodyTooLargeError(maxBytes))
    const chunks: Buffer[] = []
    let size = 0
    const onData = (chunk: Buffer) => {
      size += chunk.length
      if (size > maxBytes) {
        request.off('data', onData)
        request.pause()
        reject(new BodyTooLargeError(maxBytes))
        return
      }
      chunks.push(chunk)
    }
    request.on('data', onData)
    request.once('end', () => resolve(Buffer.concat(chunks, size)))
    request.once('error', reject)
    // After 'end' this settles nothing; before it, the client has gone away mid-body.
    request.once('close', () => reject(new Error('The client closed the request before its body arrived.')))
  })
}
