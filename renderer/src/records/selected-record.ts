/*
 * Reduces the selection ids of the artifact, board and tree stores to one reference, or null when
 * nothing is selected. useSelectedRecord reads the stores inside a computed, so the answer follows
 * each of them, while selectedRecord decides which id wins.
 */
import type { EntityRef } from '@ipc/records'
import { computed, type ComputedRef } from 'vue'
import { useArtifactStore } from '../stores/artifact'
import { useBoardStore } from '../stores/board'
import { useTreeStore } from '../stores/tree'

export interface SelectedIds {
  artifactId: string | null
  boardId: string | null
  itemId: string | null
}

/** The record the details panels show: the selected artifact, else the board, else the tree item. */
export function selectedRecord({ artifactId, boardId, itemId }: SelectedIds): EntityRef | null {
  if (artifactId) return { kind: 'artifact', id: artifactId }
  if (boardId) return { kind: 'board', id: boardId }
  if (itemId) return { kind: 'item', id: itemId }
  return null
}

/**
 * The kind goes in front because two kinds could share an id: board b1 gives "board:b1", and null
 * gives an empty string.
 */
export function recordKey(ref: EntityRef | null): string {
  return ref ? `${ref.kind}:${ref.id}` : ''
}

export function useSelectedRecord(): ComputedRef<EntityRef | null> {
  const artifacts = useArtifactStore()
  const boards = useBoardStore()
  const tree = useTreeStore()
  return computed(() =>
    selectedRecord({ artifactId: artifacts.selectedId, boardId: boards.selectedId, itemId: tree.selectedId }),
  )
}
