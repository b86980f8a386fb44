import { utf8ByteLength } from './limits'

/** The UTF-8 size of a value's JSON text; a value without JSON text (undefined) has none. */
export function jsonByteLength(value: unknown): number {
  return utf8ByteLength(JSON.stringify(value) ?? '')
}
