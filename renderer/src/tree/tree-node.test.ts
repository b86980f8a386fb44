/*
 * Pins down how a detail becomes a tree node and how a later update is merged into a cached one.
 * The fixtures share their common fields, so the assertions can name just the fields that matter.
 */
import type { DenDetail, SparkDetail } from '@ipc/records'
import { describe, expect, it } from 'vitest'
import { toTreeNode, type TreeNode } from './tree-node'
import { childCountAfterLoad, patchNode } from './tree-patch'

const common = { parentId: 'p', profileId: 'pr', labels: [], createdAt: 'c', updatedAt: 'u', icon: null }
const denDetail: DenDetail = {
  ...common, id: 'd', name: 'den', type: 'DEN', color: '#111111', view: 'cards', viewState: { version: 1 },
  childCount: 3, path: [{ id: 'd', type: 'DEN', name: 'den', icon: null }], children: [],
}
/**
 * The content is the only input that varies, since the excerpt is cut from it.
 */
const sparkDetail = (content: string): SparkDetail => ({
  ...common, id: 's', name: 'spark', type: 'SPARK', content, children: [], path: [{ id: 's', type: 'SPARK', name: 'spark', icon: null }],
})

describe('toTreeNode', () => {
  it('keeps every den field but the path and the children', () => {
    const { path: _path, children: _children, ...rest } = denDetail
    expect(toTreeNode(denDetail)).toEqual(rest)
  })

  // The long text has 200 code units and is cut after 160, which is 80 repeats of two characters;
  // the trailing space stays.
  it.each([
    ['short content', 'hello\n\n  world', 'hello\n\n  world'],
    ['160 code units and more, whitespace kept', `${'a '.repeat(100)}`, 'a '.repeat(80)],
    ['empty content', '', ''],
  ])('cuts a spark excerpt from %s', (_case, content, excerpt) => {
    const node = toTreeNode(sparkDetail(content))
    expect(node).toEqual({ ...common, id: 's', name: 'spark', type: 'SPARK', excerpt })
    // The full content must not stay in the tree, which keeps just the excerpt.
    expect(node).not.toHaveProperty('content')
  })
})

describe('patchNode', () => {
  const cachedDen: TreeNode = {
    ...common, id: 'd', name: 'old', type: 'DEN', color: '#000000', view: 'list', viewState: { version: 1 },
    childCount: 7, labels: [{ id: 'l', name: 'label', icon: null, color: '#f00', profileId: 'pr', itemCount: 1, artifactCount: 0, boardCount: 0, createdAt: '', updatedAt: '' }],
  }
  const cachedSpark: TreeNode = { ...common, id: 's', name: 'old', type: 'SPARK', excerpt: 'cached excerpt', parentId: 'cached-parent' }

  it('takes the den fields an update changes and keeps labels, count and parent', () => {
    // The count, parent and labels differ from the cached den on purpose: they must not reach the
    // result.
    const update = { ...denDetail, name: 'new', icon: 'star', view: 'kanban' as const, updatedAt: 'later', childCount: 0, parentId: 'elsewhere', labels: [] }
    expect(patchNode(cachedDen, update)).toEqual({
      ...cachedDen, name: 'new', icon: 'star', color: '#111111', view: 'kanban', viewState: { version: 1 }, updatedAt: 'later',
    })
  })

  it('takes name, icon and time of a spark and keeps its excerpt and parent', () => {
    // The new content is ignored here, so the cached excerpt survives a patch.
    const update = { ...sparkDetail('new content'), name: 'new', icon: 'rocket', updatedAt: 'later', parentId: 'elsewhere' }
    expect(patchNode(cachedSpark, update)).toEqual({ ...cachedSpark, name: 'new', icon: 'rocket', updatedAt: 'later' })
  })

  it('leaves a node of the other type alone', () => {
    // toBe compares identity, so a mismatch of types must return the cached object itself and not
    // a copy.
    expect(patchNode(cachedSpark, denDetail)).toBe(cachedSpark)
    expect(patchNode(cachedDen, sparkDetail(''))).toBe(cachedDen)
  })

  // A list of 3 is taken as complete and replaces a count of 7. A list of 200 may be just the
  // first page, so it raises 150 to 200 but leaves 250 alone.
  it.each([
    [7, 3, 3],
    [0, 1, 1],
    [250, 200, 250],
    [150, 200, 200],
  ])('a den counted %i with a loaded list of %i counts %i', (count, length, expected) => {
    expect(childCountAfterLoad({ ...cachedDen, childCount: count } as TreeNode, length)).toBe(expected)
  })
})
