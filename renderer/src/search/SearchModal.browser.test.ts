/*
 * Drives the mounted search dialog with key presses in a browser, then checks the page, the
 * requests that reached the fake bridge and the stores. Each test starts from a fresh bridge with
 * handlers for labels, boards and searches, a current profile and an open dialog. Keys go to
 * whatever element has focus, so the setup ends only once the search input holds it. Outcomes that
 * settle later are polled, and the plain expects after a poll rely on that step being done.
 */
import type { BoardSummary, SearchHit } from '@ipc/records'
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { userEvent } from 'vitest/browser'
import type { FakeDesktopApi } from '../ipc/testing/fake-desktop-api'
import { installFreshFakeBridge } from '../ipc/testing/fresh-fake-bridge'
import { hitOf, labelRecord } from '../records/testing/record-fixtures'
import { useBoardStore } from '../stores/board'
import { useLayoutStore } from '../stores/layout'
import { useProfileStore } from '../stores/profile'
import { useSearchUiStore } from '../stores/searchUi'
import SearchModal from './SearchModal.vue'

let fake: FakeDesktopApi
let wrapper: VueWrapper

const labels = [labelRecord('work', { itemCount: 2 }), labelRecord('home', { boardCount: 1 })]
const boards = (['b1', 'b2'] as const).map(
  (id): BoardSummary => ({ id, name: `Plan ${id}`, description: '', profileId: 'p1', labels: [], createdAt: '', updatedAt: '' }),
)

beforeEach(async () => {
  localStorage.clear()
  fake = installFreshFakeBridge()
  // The handlers are in place before the dialog is mounted, so its requests find an answer.
  fake.handle('LIST_LABELS', () => labels)
  fake.handle('LIST_BOARDS', () => boards)
  // The reply depends on the mode alone, not on the query: two boards for text, one spark for
  // labels. The number of hits therefore shows which mode was sent.
  fake.handle('SEARCH', (request): SearchHit[] =>
    request.mode === 'text' ? [hitOf.board('b1', 'Plan b1'), hitOf.board('b2', 'Plan b2')] : [hitOf.spark('s1', 'Weekly')],
  )
  useProfileStore().currentProfileId = 'p1'
  wrapper = mount(SearchModal, { attachTo: document.body })
  useSearchUiStore().openSearch()
  // Keys typed before the input has focus would go to another element.
  await expect.poll(() => document.activeElement === input()).toBe(true)
})

afterEach(() => {
  wrapper.unmount()
  // Clears what unmounting may leave in the body, since the helpers below search the whole
  // document and could find an old dialog.
  document.body.replaceChildren()
})

/**
 * Looked up again on each call, so a poll can see the dialog appear or go.
 */
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"][aria-modal="true"][aria-label="search"]')
const input = () => document.querySelector<HTMLInputElement>('.search-modal-input')
const chips = () => [...document.querySelectorAll('.search-modal-chip-name')].map((chip) => chip.textContent)
const sentSearches = () => fake.sentOn('SEARCH')

describe('search dialog in Chromium', () => {
  it('"/" offers /labels, Escape clears it, "/" and Enter open the label picker, Escape closes picker then dialog', async () => {
    await userEvent.keyboard('/')
    await expect.poll(() => document.querySelector('#search-command-0')?.textContent).toContain('/labels')
    expect(input()!.getAttribute('aria-activedescendant')).toBe('search-command-0')

    await userEvent.keyboard('{Escape}')
    await expect.poll(() => input()!.value).toBe('')
    expect(dialog()).not.toBeNull()

    // A lone slash is an empty command query, which every command name contains, so Enter runs the
    // first command.
    await userEvent.keyboard('/{Enter}')
    await expect.poll(() => input()!.placeholder).toBe('filter labels…')
    await expect.poll(() => document.querySelectorAll('.search-label-option').length).toBe(2)
    expect(input()!.getAttribute('aria-activedescendant')).toBe('search-label-0')

    await userEvent.keyboard('{Escape}')
    // Closing the picker does not leave labels mode: the input turns read-only, and it takes one
    // more Escape to close the dialog.
    await expect.poll(() => input()!.placeholder).toBe('add a label')
    expect(input()!.readOnly).toBe(true)
    await userEvent.keyboard('{Escape}')
    await expect.poll(() => dialog()).toBeNull()
  })

  it('in the picker, Enter selects the active label and stays; Enter on it again searches and closes the picker', async () => {
    await userEvent.keyboard('/{Enter}')
    await expect.poll(() => document.querySelectorAll('.search-label-option').length).toBe(2)
    await userEvent.keyboard('{Enter}')
    await expect.poll(chips).toEqual(['work'])
    expect(document.querySelector('#search-label-0')?.getAttribute('aria-selected')).toBe('true')
    // Selecting a label must not send anything yet.
    expect(sentSearches()).toEqual([])

    await userEvent.keyboard('{Enter}')
    await expect.poll(() => document.querySelector('.search-modal-summary')?.textContent).toContain('1 result labels: work')
    expect(sentSearches()).toEqual([{ profileId: 'p1', mode: 'labels', labelIds: ['l-work'], take: 20, skip: 0 }])
    expect(document.querySelector('.search-label-picker')).toBeNull()
    expect(input()!.placeholder).toBe('press enter to search · add another label')
    // The spark from the fixture has no labels, so it matches none of the one selected.
    expect(document.querySelector('.search-hit-meta')?.textContent).toContain('0 / 1 labels')
  })

  it('Backspace on a blank filter removes the last chip; the last chip gone with the picker closed returns to text', async () => {
    await userEvent.keyboard('/{Enter}')
    await expect.poll(() => document.querySelectorAll('.search-label-option').length).toBe(2)
    // The first Enter selects "work" at index 0, the arrow moves to "home" at index 1, and the
    // second Enter adds it.
    await userEvent.keyboard('{Enter}{ArrowDown}{Enter}')
    await expect.poll(chips).toEqual(['work', 'home'])

    await userEvent.keyboard('{Backspace}')
    await expect.poll(chips).toEqual(['work'])
    expect(input()!.placeholder).toBe('filter labels…')

    // The picker has to close first: removing the last chip while it is open would stay in labels
    // mode.
    await userEvent.keyboard('{Escape}{Backspace}')
    await expect.poll(chips).toEqual([])
    expect(input()!.placeholder).toBe('search dens, sparks, boards, and artifacts…')
    expect(input()!.readOnly).toBe(false)
  })

  it('a typed filter is edited by Backspace, not the chips', async () => {
    // "ho" is found in "home" but not in "work", which leaves one option.
    await userEvent.keyboard('/{Enter}{Enter}ho')
    await expect.poll(() => document.querySelectorAll('.search-label-option').length).toBe(1)
    await userEvent.keyboard('{Backspace}')
    await expect.poll(() => input()!.value).toBe('h')
    expect(chips()).toEqual(['work'])
  })

  it('the first Enter searches, a second Enter opens the highlighted hit', async () => {
    const layout = useLayoutStore()
    // Collapsed on purpose, so the check at the end proves that opening the hit expands the left
    // side again.
    layout.setLeftCollapsed(true)
    await userEvent.keyboard('plan{Enter}')
    await expect.poll(() => document.querySelectorAll('.search-result').length).toBe(2)
    expect(document.querySelector('#search-result-0')?.classList.contains('search-result-active')).toBe(true)

    await userEvent.keyboard('{ArrowDown}')
    await expect.poll(() => input()!.getAttribute('aria-activedescendant')).toBe('search-result-1')
    // The input still equals the searched text, so this Enter opens result 1, board b2, instead of
    // searching again. That is why one request is expected below.
    await userEvent.keyboard('{Enter}')
    await expect.poll(() => dialog()).toBeNull()
    await expect.poll(() => useBoardStore().selectedId).toBe('b2')
    expect([layout.left.collapsed, layout.sections.boards.collapsed]).toEqual([false, false])
    expect(sentSearches()).toHaveLength(1)
  })

  it('a search without hits names the query between typographic quotes', async () => {
    // Replaces the setup's handler for this test, so the text search comes back empty.
    fake.handle('SEARCH', () => [])
    await userEvent.keyboard('nothing here{Enter}')
    await expect.poll(() => document.querySelector('.search-modal-body')?.textContent).toContain('no results for “nothing here”')
  })
})
