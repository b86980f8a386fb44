/**
 * `value` when it is one of `allowed`, else `fallback`: artifacts pass whatever a model wrote,
 * and an unknown variant must still get a look rather than no class at all.
 */
export function knownValue<T extends string>(value: unknown, allowed: readonly T[], fallback: T): T {
  return allowed.includes(value as T) ? (value as T) : fallback
}
