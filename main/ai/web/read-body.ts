// Reads a response body as a stream and refuses it as soon as it passes the cap. The cap counts
// decoded bytes, so a small compressed body that expands past it is refused too.
import { pipeline, type Readable, type Transform } from 'node:stream'
import zlib from 'node:zlib'
import type { Dispatcher } from 'undici'
import { FetchError, fetchMessages } from './fetch-error'

type ResponseHeaders = Dispatcher.ResponseData['headers']

export function headerText(headers: ResponseHeaders, name: string): string | undefined {
  const value = headers[name]
  return Array.isArray(value) ? value.join(', ') : value
}

function decoderFor(encoding: string, url: string): Transform {
  // Lenient flushing like browsers: a body cut short after its last full block still reads.
  const flush = { flush: zlib.constants.Z_SYNC_FLUSH, finishFlush: zlib.constants.Z_SYNC_FLUSH }
  switch (encoding) {
    case 'gzip':
    case 'x-gzip':
      return zlib.createGunzip(flush)
    case 'deflate':
      return zlib.createInflate(flush)
    case 'br':
      return zlib.createBrotliDecompress({
        flush: zlib.constants.BROTLI_OPERATION_FLUSH,
        finishFlush: zlib.constants.BROTLI_OPERATION_FLUSH,
      })
    default:
      throw new FetchError('FETCH_FAILED', `Unsupported content encoding: ${encoding}.`, { url })
  }
}

/** Decoders in the order the body passes them: the last encoding applied comes off first. */
function decodersFor(contentEncoding: string | undefined, url: string): Transform[] {
  const encodings = (contentEncoding ?? '')
    .split(',')
    .map((part) => part.trim().toLowerCase())
    .filter((part) => part !== '' && part !== 'identity')
  return encodings.reverse().map((encoding) => decoderFor(encoding, url))
}

/** Cancels a body that will not be read; undici reports that as an error nobody needs to hear. */
export function discardBody(body: Readable | null | undefined): void {
  if (!body || body.destroyed) return
  body.on('error', () => {})
  body.destroy()
}

export async function readBodyCapped(
  response: Pick<Dispatcher.ResponseData, 'headers' | 'body'>,
  cap: number,
  url: string,
): Promise<Buffer> {
  const { body } = response
  const tooLarge = () => new FetchError('RESPONSE_TOO_LARGE', fetchMessages.tooLarge, { url })
  const declared = headerText(response.headers, 'content-length')?.trim()
  if (declared !== undefined && /^\d+$/.test(declared) && Number(declared) > cap) {
    discardBody(body)
    throw tooLarge()
  }
  if (!body) return Buffer.alloc(0)

  let stream: Readable = body
  try {
    const decoders = decodersFor(headerText(response.headers, 'content-encoding'), url)
    stream = decoders.reduce<Readable>((source, decoder) => pipeline(source, decoder, () => {}), body)
    const chunks: Buffer[] = []
    let total = 0
    for await (const chunk of stream) {
      total += (chunk as Buffer).length
      if (total > cap) throw tooLarge()
      chunks.push(chunk as Buffer)
    }
    return Buffer.concat(chunks, total)
  } finally {
    discardBody(stream)
    discardBody(body)
  }
}
