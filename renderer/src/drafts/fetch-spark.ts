import type { SparkDetail } from '@ipc/records'
import { itemsApi } from '../ipc/api'

/** The stored spark, or null when the id names nothing or a den. */
export async function fetchSparkForEditor(id: string): Promise<SparkDetail | null> {
  const item = await itemsApi.get(id)
  return item?.type === 'SPARK' ? item : null
}
