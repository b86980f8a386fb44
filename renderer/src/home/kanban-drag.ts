/*
 * Holds the state of two kinds of drag, a column and a card, and turns a drop into a write through
 * the tree store. A start handler remembers the dragged id, the over handlers accept the pointer
 * only while such an id is set, and the end handlers forget it. A lane body lies inside its
 * column, so a drop there reaches the card handler first, which leaves it to the column handler
 * when a column is dragged. A failed write ends up in `moveError`, which the next drag clears.
 */
import type { DenViewState } from '@ipc/den-view-state'
import { reactive, ref, type Ref } from 'vue'
import { errorMessage } from '../ipc/ipc-error'
import { useTreeStore } from '../stores/tree'
import type { KanbanLane } from './kanban-lanes'
import { reorderColumns, setKanbanColumnOrder } from './kanban-order'

const columnDragType = 'application/x-zindle-column'
const sparkDragType = 'application/x-zindle-spark'

interface KanbanDragInputs {
  denId: Ref<string>
  lanes: Ref<KanbanLane[]>
  viewState: Ref<DenViewState>
}

/**
 * The id is stored as plain text as well, which `dropOnLaneBody` reads when the view's own type is
 * absent.
 */
function offerMove(event: DragEvent, type: string, id: string) {
  const data = event.dataTransfer
  if (!data) return
  data.setData(type, id)
  data.setData('text/plain', id)
  data.effectAllowed = 'move'
}

/**
 * A browser refuses a drop unless dragover is cancelled, so handlers that return before this call
 * make their lane no target.
 */
function acceptMove(event: DragEvent) {
  event.preventDefault()
  if (event.dataTransfer) event.dataTransfer.dropEffect = 'move'
}

/** A leave into an element inside the target is no leave at all. */
function leftTarget(event: DragEvent): boolean {
  // `relatedTarget` is null when the pointer leaves the window, and that counts as a real leave.
  const target = event.currentTarget as Node | null
  const entered = event.relatedTarget as Node | null
  return !(target && entered && target.contains(entered))
}

/**
 * The kanban's drag and drop: columns reorder by dragging a lane header onto another column,
 * sparks move by dragging a card onto a lane. Only drags started in this view are accepted.
 */
export function useKanbanDrag({ denId, lanes, viewState }: KanbanDragInputs) {
  const tree = useTreeStore()
  const draggedSparkId = ref<string | null>(null)
  const sparkTargetId = ref<string | null>(null)
  const draggedColumnId = ref<string | null>(null)
  const columnTargetId = ref<string | null>(null)
  // A set, because a second card can be dragged while the first is still being saved.
  const movesInFlight = reactive(new Set<string>())
  const moveError = ref<string | null>(null)

  function startColumnDrag(event: DragEvent, laneId: string) {
    // Cancelling dragstart stops the drag before it begins, so a card and a column are never
    // dragged at once.
    if (draggedSparkId.value) {
      event.preventDefault()
      return
    }
    draggedColumnId.value = laneId
    columnTargetId.value = null
    moveError.value = null
    offerMove(event, columnDragType, laneId)
  }

  function overColumn(event: DragEvent, laneId: string) {
    if (!draggedColumnId.value || laneId === draggedColumnId.value) return
    acceptMove(event)
    columnTargetId.value = laneId
  }

  function leaveColumn(event: DragEvent, laneId: string) {
    // The id is compared so that a leave arriving late doesn't wipe the mark of a column entered
    // since.
    if (leftTarget(event) && columnTargetId.value === laneId) columnTargetId.value = null
  }

  function endColumnDrag() {
    draggedColumnId.value = null
    columnTargetId.value = null
  }

  async function dropOnColumn(event: DragEvent, laneId: string) {
    const dragged = draggedColumnId.value
    if (!dragged) return
    event.stopPropagation()
    event.preventDefault()
    columnTargetId.value = null
    if (laneId === dragged) {
      endColumnDrag()
      return
    }
    // Read before the first await, as `currentTarget` is null once the event has been dispatched.
    const lane = event.currentTarget as HTMLElement
    const box = lane.getBoundingClientRect()
    // The unfiled lane has no place in the order. A drop on it finds no target among these ids, so
    // `reorderColumns` gives null and nothing is written.
    const shown = lanes.value.filter((entry) => !entry.unfiled).map((entry) => entry.id)
    // The middle counts as left: for a lane at 100 that is 200 wide, an x of 200 goes before it
    // and 201 after it.
    const order = reorderColumns(shown, dragged, laneId, event.clientX <= box.left + box.width / 2)
    if (!order) {
      endColumnDrag()
      return
    }
    moveError.value = null
    try {
      await tree.updateDenViewState(denId.value, setKanbanColumnOrder(viewState.value, order))
    } catch (failure) {
      moveError.value = errorMessage(failure)
    } finally {
      endColumnDrag()
    }
  }

  function startSparkDrag(event: DragEvent, sparkId: string) {
    // A card whose move isn't settled can't start another, so two moves of one spark don't
    // overlap.
    if (movesInFlight.has(sparkId)) {
      event.preventDefault()
      return
    }
    draggedSparkId.value = sparkId
    sparkTargetId.value = null
    moveError.value = null
    offerMove(event, sparkDragType, sparkId)
  }

  function overLaneBody(event: DragEvent, laneId: string) {
    if (!draggedSparkId.value) return
    acceptMove(event)
    sparkTargetId.value = laneId
  }

  function leaveLaneBody(event: DragEvent, laneId: string) {
    if (leftTarget(event) && sparkTargetId.value === laneId) sparkTargetId.value = null
  }

  function endSparkDrag() {
    draggedSparkId.value = null
    sparkTargetId.value = null
  }

  async function dropOnLaneBody(event: DragEvent, laneId: string) {
    // A column being dragged is the lane's business: let the event go on to it.
    if (draggedColumnId.value) return
    event.preventDefault()
    const data = event.dataTransfer
    // `getData` returns an empty text for a type that isn't there, hence `||` and not `??`. The
    // remembered id serves events without a `dataTransfer`.
    const sparkId = data?.getData(sparkDragType) || data?.getData('text/plain') || draggedSparkId.value
    sparkTargetId.value = null
    if (!sparkId) return
    // Dropped text that isn't the id of a card shown here finds nothing and is ignored.
    const card = lanes.value.flatMap((lane) => lane.items).find((item) => item.id === sparkId)
    // A card dropped on its own lane causes no write. This holds for the unfiled lane too, whose
    // id is that of the den its cards lie in.
    if (!card || card.parentId === laneId || movesInFlight.has(sparkId)) return
    movesInFlight.add(sparkId)
    moveError.value = null
    try {
      await tree.moveSpark(sparkId, laneId)
      draggedSparkId.value = null
    } catch (failure) {
      moveError.value = errorMessage(failure)
    } finally {
      // Runs after a failure as well, or the card could not be dragged again.
      movesInFlight.delete(sparkId)
    }
  }

  return {
    draggedSparkId,
    sparkTargetId,
    draggedColumnId,
    columnTargetId,
    movesInFlight,
    moveError,
    startColumnDrag,
    overColumn,
    leaveColumn,
    dropOnColumn,
    endColumnDrag,
    startSparkDrag,
    overLaneBody,
    leaveLaneBody,
    dropOnLaneBody,
    endSparkDrag,
  }
}
