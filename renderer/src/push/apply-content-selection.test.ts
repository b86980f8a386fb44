// @vitest-environment happy-dom
import type { ContentSelection } from '@ipc/events'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { applyContentSelection, type ContentSelectionStores } from './apply-content-selection'

/**
 * Builds spies that write each call into one shared list, so the order of calls across different
 * stores can be compared. The two flags set what `revealById` and `selectById` resolve to, with
 * success as the default.
 */
function spyStores({ revealed = true, artifactSelected = true } = {}) {
  const order: string[] = []
  const note =
    <T>(name: string, result?: T) =>
    (...args: unknown[]) => {
      // Arguments are joined as plain text, so a call with 'explorer' and false is noted as
      // `layout.setSectionCollapsed(explorer, false)`.
      order.push(`${name}(${args.join(', ')})`)
      return result as T
    }
  const stores = {
    profile: { currentProfileId: 'p1' },
    tree: { revealById: vi.fn(note('tree.revealById', Promise.resolve(revealed))), clearSelection: vi.fn(note('tree.clearSelection')) },
    artifacts: {
      selectById: vi.fn(note('artifacts.selectById', Promise.resolve(artifactSelected))),
      clearSelection: vi.fn(note('artifacts.clearSelection')),
    },
    layout: { setLeftCollapsed: vi.fn(note('layout.setLeftCollapsed')), setSectionCollapsed: vi.fn(note('layout.setSectionCollapsed')) },
    afterRender: vi.fn(note('afterRender', Promise.resolve())),
  } satisfies ContentSelectionStores
  return { stores, order }
}

/**
 * The default profile `p1` equals the current one in the spies; passing `p2` makes the selection
 * foreign.
 */
const select = (kind: ContentSelection['kind'], id = 'x', profileId = 'p1'): ContentSelection => ({ profileId, kind, id })

afterEach(() => document.body.replaceChildren())

describe('applyContentSelection', () => {
  // The lists also prove what is not called: a failed `selectById` leaves the tree selection
  // alone, and a false `revealById` stops before the artifact selection or the layout is touched.
  it.each<[string, ContentSelection, Parameters<typeof spyStores>[0], string[]]>([
    ['another profile', select('den', 'd', 'p2'), {}, []],
    ['an artifact', select('artifact', 'a'), {}, ['artifacts.selectById(a)', 'tree.clearSelection()']],
    ['an artifact that is gone', select('artifact', 'a'), { artifactSelected: false }, ['artifacts.selectById(a)']],
    ['a den deleted meanwhile', select('den', 'd'), { revealed: false }, ['tree.revealById(d)']],
    [
      'a spark',
      select('spark', 's'),
      {},
      [
        'tree.revealById(s)',
        'artifacts.clearSelection()',
        'layout.setLeftCollapsed(false)',
        'layout.setSectionCollapsed(explorer, false)',
        'afterRender()',
      ],
    ],
  ])('%s', async (_case, selection, options, expected) => {
    const { stores, order } = spyStores(options)
    await applyContentSelection(selection, stores)
    expect(order).toEqual(expected)
  })

  it('scrolls the active tree row into view, only as far as needed, once the view has rendered', async () => {
    const { stores } = spyStores()
    const row = document.createElement('div')
    row.className = 'tree-row tree-row-active'
    const scrolled = vi.fn()
    // Set on the element itself, this hides the inherited method and records the options it is
    // given.
    row.scrollIntoView = scrolled
    // The row enters the document only while `afterRender` runs. A lookup made before that wait
    // would find no row, and the last expectation would fail.
    stores.afterRender.mockImplementation(async () => {
      expect(scrolled).not.toHaveBeenCalled()
      document.body.append(row)
    })
    await applyContentSelection(select('den', 'd'), stores)
    expect(scrolled).toHaveBeenCalledWith({ block: 'nearest', inline: 'nearest' })
  })
})
