import type { DenSummary, ItemSummary, SparkSummary } from '@ipc/records'
import { orderByIds } from './kanban-order'

export interface KanbanLane {
  /** The child den's id; the shown den's own id for the unfiled lane. */
  id: string
  name: string
  den: DenSummary | null
  unfiled: boolean
  items: SparkSummary[]
  loading: boolean
  nestedCount: number
}

export interface KanbanLaneSource {
  /** The shown den's loaded children. */
  children: readonly ItemSummary[]
  /** The loaded children of a child den; none when not loaded yet. */
  childrenOf(denId: string): readonly ItemSummary[] | undefined
  isLoading(denId: string): boolean
  columnOrder: readonly string[]
}

const isDenSummary = (item: ItemSummary): item is DenSummary => item.type === 'DEN'
const isSparkSummary = (item: ItemSummary): item is SparkSummary => item.type === 'SPARK'

/** One lane per child den in column order, then the unfiled lane of the sparks directly inside. */
export function buildKanbanLanes(shownDenId: string, source: KanbanLaneSource): KanbanLane[] {
  const columns = orderByIds(source.children.filter(isDenSummary), source.columnOrder)
  const lanes = columns.map((den): KanbanLane => {
    const inside = source.childrenOf(den.id) ?? []
    return {
      id: den.id,
      name: den.name,
      den,
      unfiled: false,
      items: inside.filter(isSparkSummary),
      loading: source.isLoading(den.id),
      nestedCount: inside.filter(isDenSummary).length,
    }
  })
  lanes.push({
    id: shownDenId,
    name: 'unfiled',
    den: null,
    unfiled: true,
    items: source.children.filter(isSparkSummary),
    loading: false,
    nestedCount: 0,
  })
  return lanes
}

