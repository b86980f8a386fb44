// @vitest-environment happy-dom
import type { Profile } from '@ipc/records'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeDesktopApi } from '../ipc/testing/fake-desktop-api'
import { installFreshFakeBridge } from '../ipc/testing/fresh-fake-bridge'
import { useProfileStore } from '../stores/profile'
import ProfileFormModal from './ProfileFormModal.vue'
import ProfileMenu from './ProfileMenu.vue'

/**
 * Assigned anew before each test; the menu tests read the requests it recorded and give it failing
 * handlers.
 */
let fake: FakeDesktopApi

beforeEach(() => {
  fake = installFreshFakeBridge()
})

// The menu tests leave their components mounted in the body, so it is emptied here to keep
// `document.querySelector` in a later test from finding old elements.
afterEach(() => {
  document.body.replaceChildren()
})

const profile = (id: string, name: string, icon: string | null = null): Profile => ({
  id, name, icon, color: '#112233', createdAt: '', updatedAt: '',
})

describe('ProfileFormModal', () => {
  // One instance stays mounted through closing and reopening, because only there could typed text
  // or a chosen icon survive; a new mount would start from the defaults anyway.
  it('opens again with empty fields and the default colour and icon', async () => {
    const wrapper = mount(ProfileFormModal, { props: { open: true }, attachTo: document.body })
    // Queried afresh on each call, since reopening may render a new element in place of the old
    // one.
    const input = () => document.querySelector<HTMLInputElement>('#profile-form-name')!
    input().value = 'typed before'
    // Setting `value` from a script fires no event, so one is dispatched by hand for the component
    // to notice the text.
    input().dispatchEvent(new Event('input'))
    // Chooses an icon other than the default `user`, so that finding `user` pressed later proves a
    // reset.
    document.querySelector<HTMLButtonElement>('button[aria-label="rocket"]')!.click()
    await wrapper.setProps({ open: false })
    await wrapper.setProps({ open: true })
    await flushPromises()
    expect(input().value).toBe('')
    expect(document.querySelector('button[aria-label="user"]')!.getAttribute('aria-pressed')).toBe('true')
    expect(document.querySelector('.profile-form-dot')!.getAttribute('style')).toContain('#3ddc84')
    // An element can take focus only while it is in the document, which is why the form is mounted
    // with `attachTo`.
    expect(document.activeElement).toBe(input())
    wrapper.unmount()
  })

  it('offers import and hides cancel for the first-profile form', async () => {
    const wrapper = mount(ProfileFormModal, {
      props: { open: true, dismissable: false, showImport: true, size: 'full', title: 'create your first profile' },
      attachTo: document.body,
    })
    const labels = [...document.querySelectorAll('.v-modal-footer button')].map((button) => button.textContent?.trim())
    // Comparing the whole list proves the order of the buttons as well as the absence of a cancel
    // button.
    expect(labels).toEqual(['import capsule', 'create profile'])
    ;(document.querySelector('.v-modal-footer button') as HTMLButtonElement).click()
    // The clicked button is the first in the footer, which the list above showed to be "import
    // capsule".
    expect(wrapper.emitted('import')).toHaveLength(1)
    wrapper.unmount()
  })
})

describe('ProfileMenu', () => {
  // Fills the store before mounting, so the first render already has the profiles. The store is
  // returned too, for a test to check the current profile after a switch.
  function menuWith(profiles: Profile[], currentId: string | null) {
    const store = useProfileStore()
    store.profiles = profiles
    store.currentProfileId = currentId
    return { store, wrapper: mount(ProfileMenu, { attachTo: document.body }) }
  }

  it('lists the profiles between a header and "add profile", marking the current one', async () => {
    const { wrapper } = menuWith([profile('p1', 'alpha', 'rocket'), profile('p2', 'beta')], 'p1')
    await wrapper.get('.profile-menu-trigger').trigger('click')
    expect(wrapper.get('.v-dropdown-header').text()).toBe('profiles')
    const items = wrapper.findAll('.v-dropdown-item')
    // Exact texts: the header is not counted as an item, and the icon of `alpha` adds no text to
    // its label.
    expect(items.map((item) => item.text())).toEqual(['alpha', 'beta', 'add profile'])
    expect(items[0].classes()).toContain('v-dropdown-item-active')
    expect(wrapper.get('.profile-menu-trigger').attributes('aria-label')).toBe('switch profile: alpha')
  })

  it('sends nothing when the current profile is chosen, and logs a failed switch', async () => {
    const { store, wrapper } = menuWith([profile('p1', 'alpha'), profile('p2', 'beta')], 'p1')
    await wrapper.get('.profile-menu-trigger').trigger('click')
    await wrapper.findAll('.v-dropdown-item')[0].trigger('click')
    await flushPromises()
    expect(fake.sent).toEqual([])

    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Makes the settings request fail during the switch to `beta`. The error must end up in the
    // log, and the current profile must still be `p1` afterwards.
    fake.handle('GET_SETTINGS', () => {
      throw new Error('offline')
    })
    await wrapper.get('.profile-menu-trigger').trigger('click')
    await wrapper.findAll('.v-dropdown-item')[1].trigger('click')
    await flushPromises()
    // Matches on the message alone, so the error may arrive wrapped in another class or with more
    // fields.
    expect(logged).toHaveBeenCalledWith('[profile] switch failed', expect.objectContaining({ message: 'offline' }))
    expect(store.currentProfileId).toBe('p1')
    logged.mockRestore()
  })

  it('is disabled and says so without a current profile', () => {
    const { wrapper } = menuWith([], null)
    const trigger = wrapper.get('.profile-menu-trigger')
    // Presence is what counts: in HTML a `disabled` attribute disables the button whatever its
    // value.
    expect(trigger.attributes('disabled')).toBeDefined()
    expect(trigger.text()).toBe('no profile')
    expect(trigger.attributes('aria-label')).toBe('switch profile: none')
  })
})
