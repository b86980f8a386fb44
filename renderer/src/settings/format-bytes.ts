const units = ['B', 'KB', 'MB', 'GB', 'TB'] as const

/**
 * A byte size as "512 B", "1.50 KB", "10.0 KB" or "100 KB": three significant figures or so.
 * The unit is chosen before rounding, so one byte short of a megabyte reads "1024 KB".
 */
export function formatBytes(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return '0 B'
  let value = bytes
  let unit = 0
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024
    unit += 1
  }
  const decimals = value >= 100 || unit === 0 ? 0 : value >= 10 ? 1 : 2
  return `${value.toFixed(decimals)} ${units[unit]}`
}
