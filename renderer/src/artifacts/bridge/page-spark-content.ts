import type { ItemDetail } from '@ipc/records'

const pageSizes = Object.freeze({ least: 1000, most: 50000, fallback: 20000 })

export interface SparkContentPage {
  contentStartIndex: number
  contentEndIndex: number
  contentTotalCharacters: number
  truncated: boolean
  nextStartIndex: number | null
}

export type PagedItem = ItemDetail | (ItemDetail & SparkContentPage)

/** A requested page size: at least 1000 characters, rounded down, at most 50000; else 20000. */
export function contentPageSize(value: unknown): number {
  if (typeof value !== 'number' || !(value >= pageSizes.least)) return pageSizes.fallback
  return Math.min(Math.floor(value), pageSizes.most)
}

/** A requested start: a number of at least 0, rounded down; else 0. */
export function contentStartIndex(value: unknown): number {
  return typeof value === 'number' && value >= 0 ? Math.floor(value) : 0
}

/** A den unchanged; a spark with one page of its content (UTF-16 code units) and where it lies. */
export function pageSparkContent(item: ItemDetail, start: number, pageSize: number): PagedItem {
  if (item.type !== 'SPARK') return item
  const total = item.content.length
  const from = Math.min(start, total)
  const to = Math.min(from + pageSize, total)
  const truncated = to < total
  return {
    ...item,
    content: item.content.slice(from, to),
    contentStartIndex: from,
    contentEndIndex: to,
    contentTotalCharacters: total,
    truncated,
    nextStartIndex: truncated ? to : null,
  }
}
