// Text of a value for the inspector: JSON where JSON can write it, its plain text form otherwise.

/** The value's plain text form; never throws, even for objects without a prototype. */
export function plainTextOf(value: unknown): string {
  try {
    return String(value)
  } catch {
    return Object.prototype.toString.call(value)
  }
}

/** JSON of the value (indented by `indent` spaces when given), or its plain text form. */
export function jsonTextOf(value: unknown, indent?: number): string {
  try {
    return JSON.stringify(value, null, indent) ?? plainTextOf(value)
  } catch {
    return plainTextOf(value)
  }
}
