// Small records of the current profile's workspace, for component and store tests.
import type { ArtifactSummary, BoardSummary, DenSummary, ItemPathEntry, SparkSummary } from '@ipc/records'

/**
 * One fixed time for both timestamps keeps records built from the same arguments equal, whenever
 * the test runs.
 */
const stamp = '2024-05-01T10:00:00.000Z'

/**
 * Without a parent the den sits at the root. `childCount` stays 0 even if a test builds children
 * for it, so a test that depends on the count has to set it on the result.
 */
export function denRecord(id: string, name: string, parentId: string | null = null): DenSummary {
  return {
    id,
    name,
    type: 'DEN',
    icon: null,
    parentId,
    profileId: 'p1',
    labels: [],
    color: '',
    view: 'list',
    viewState: { version: 1 },
    childCount: 0,
    createdAt: stamp,
    updatedAt: stamp,
  }
}

export function sparkRecord(id: string, name: string, parentId: string | null = null): SparkSummary {
  return { id, name, type: 'SPARK', icon: null, parentId, profileId: 'p1', labels: [], excerpt: '', createdAt: stamp, updatedAt: stamp }
}

/**
 * Reduces an item to the four fields of a path step, so a breadcrumb built from these matches its
 * items by id, name, type and icon.
 */
export function pathEntry(item: DenSummary | SparkSummary): ItemPathEntry {
  return { id: item.id, name: item.name, type: item.type, icon: item.icon }
}

/**
 * Belongs to profile "p1", like the other records here.
 */
export function boardRecord(id: string, name: string): BoardSummary {
  return { id, name, description: '', profileId: 'p1', labels: [], createdAt: stamp, updatedAt: stamp }
}

export function artifactRecord(id: string, name: string): ArtifactSummary {
  return { id, name, description: '', profileId: 'p1', labels: [], createdAt: stamp, updatedAt: stamp }
}
