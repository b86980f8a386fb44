// @vitest-environment happy-dom
import type { StorageStats } from '@ipc/storage-stats'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createFakeDesktopApi, type FakeDesktopApi } from '../ipc/testing/fake-desktop-api'
import StorageSettings from './StorageSettings.vue'

let fake: FakeDesktopApi
let uninstall: () => void
let page: VueWrapper

beforeEach(() => {
  fake = createFakeDesktopApi()
  uninstall = fake.install()
})

afterEach(() => {
  // The optional call covers a first test that fails before it has mounted anything.
  page?.unmount()
  uninstall()
  document.body.replaceChildren()
})

/**
 * The defaults agree with each other: 300 pages of 4096 bytes make 1,228,800 bytes, and 12 free
 * pages make 49,152. A patch goes in last and nothing is recomputed from it, so a changed walBytes
 * leaves totalBytes as it was.
 */
const stats = (patch: Partial<StorageStats> = {}): StorageStats => ({
  databaseBytes: 4096 * 300, walBytes: 0, totalBytes: 4096 * 300, pageSizeBytes: 4096, pageCount: 300, freePages: 12,
  freeBytes: 4096 * 12, profileCount: 2, itemCount: 41, artifactCount: 3, labelCount: 7, ...patch,
})

/**
 * Gives null for a missing element, so the assertion reports the difference where get would throw.
 */
const text = (selector: string) => page.find(selector).exists() ? page.get(selector).text().replace(/\s+/g, ' ') : null
const values = () => page.findAll('.storage-settings-value').map((value) => value.text())
const cells = () => page.findAll('.storage-settings-cell').map((cell) => `${cell.get('dt').text()}=${cell.get('dd').text()}`)
/**
 * The pattern fits both "refresh" and "refreshing…", so the same helper finds the button in either
 * state.
 */
const refresh = () => page.findAll('button').find((button) => /refresh/.test(button.text()))!

describe('StorageSettings', () => {
  it('reads the statistics on mount and shows sizes and counts', async () => {
    // The hold has to be in place before the mount, since the component sends its first read while
    // mounting.
    const held = fake.hold('GET_STORAGE_STATS')
    page = mount(StorageSettings)
    await flushPromises()
    expect(text('.storage-settings-reading')).toBe('reading storage…')
    held[0].resolve(stats({ walBytes: 1536 }))
    await flushPromises()
    // Sizes use steps of 1024 and three significant digits: 1,228,800 / 1,048,576 is 1.17 MB, 1536
    // / 1024 is 1.50 KB and 49,152 / 1024 is 48.0 KB.
    expect(values()).toEqual(['1.17 MB', '1.50 KB', '1.17 MB', '48.0 KB'])
    expect(cells()).toEqual(['profiles=2', 'items=41', 'artifacts=3', 'labels=7', 'pages=300', 'page size=4.00 KB'])
  })

  it('keeps the figures while a refresh runs, ignores a second refresh, and shows the new figures', async () => {
    const held = fake.hold('GET_STORAGE_STATS')
    page = mount(StorageSettings)
    await flushPromises()
    held[0].resolve(stats())
    await flushPromises()
    await refresh().trigger('click')
    await flushPromises()
    expect(refresh().text()).toBe('refreshing…')
    expect(refresh().attributes('disabled')).toBeDefined()
    expect(cells()[1]).toBe('items=41')
    await refresh().trigger('click')
    await flushPromises()
    // The two requests are the read on mount and the first refresh; the second click added none.
    expect(held).toHaveLength(2)
    held[1].resolve(stats({ itemCount: 42 }))
    await flushPromises()
    expect(cells()[1]).toBe('items=42')
    expect(refresh().text()).toBe('refresh')
  })

  it('replaces the page with a failure and "retry", which reads again', async () => {
    const held = fake.hold('GET_STORAGE_STATS')
    page = mount(StorageSettings)
    await flushPromises()
    held[0].fail('GET_STORAGE_STATS is not handled by this version of Zindle')
    await flushPromises()
    expect(text('[role="alert"]')).toBe('GET_STORAGE_STATS is not handled by this version of Zindle')
    expect(page.find('.storage-settings-grid').exists()).toBe(false)
    await page.findAll('button').find((button) => button.text() === 'retry')!.trigger('click')
    await flushPromises()
    // Index 1 is the request sent by "retry"; index 0 is the one that failed.
    held[1].resolve(stats())
    await flushPromises()
    expect(page.find('[role="alert"]').exists()).toBe(false)
    expect(cells()).toHaveLength(6)
  })
})
