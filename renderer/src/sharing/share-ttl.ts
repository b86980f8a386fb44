/** How long a share stays pullable, in the order the share dialog offers them; the first is the default. */
export const shareTtlChoices = [
  { key: '5m', label: '5 minutes', ms: 300_000 },
  { key: '1h', label: '1 hour', ms: 3_600_000 },
  { key: '6h', label: '6 hours', ms: 21_600_000 },
  { key: '1d', label: '1 day', ms: 86_400_000 },
  { key: '3d', label: '3 days', ms: 259_200_000 },
] as const

export type ShareTtlKey = (typeof shareTtlChoices)[number]['key']

export const defaultShareTtl: ShareTtlKey = shareTtlChoices[0].key

export function shareTtlMs(key: ShareTtlKey): number {
  return shareTtlChoices.find((choice) => choice.key === key)?.ms ?? shareTtlChoices[0].ms
}
