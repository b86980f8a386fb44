/** True for a key-value object such as JSON parsing gives: not null, a list, a text or a number. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return Object.prototype.toString.call(value) === '[object Object]'
}
