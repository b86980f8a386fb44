/** "1 column", "0 columns", "2 sparks"… */
export function countText(count: number, singular: string, plural: string): string {
  // Only exactly 1 is singular; 0 takes the plural.
  return `${count} ${count === 1 ? singular : plural}`
}
