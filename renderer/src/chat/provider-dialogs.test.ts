// @vitest-environment happy-dom
import { getProviderPreset, ProviderKind } from '@ipc/provider-catalog'
import type { LlmProvider } from '@ipc/records'
import { VSelect } from '@zindle/ui'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createFakeDesktopApi, FakeFailure, type FakeDesktopApi } from '../ipc/testing/fake-desktop-api'
import DeleteLlmProviderModal from './DeleteLlmProviderModal.vue'
import LlmProviderFormModal from './LlmProviderFormModal.vue'
import { apiKeyChange, providerFormProblem } from './provider-form-check'

// Wrappers are unmounted after each test, so no test has to unmount its own.
enableAutoUnmount(afterEach)

const preset = getProviderPreset(ProviderKind.OPENCODE_GO)
/**
 * Both are assigned anew before each test, so they may be read inside a test or hook but not while
 * the tables below are being built.
 */
let fake: FakeDesktopApi
let uninstall: () => void

/**
 * A stored provider as the main process would return it: it tells whether a key exists, not the
 * key. Its window of 900,000 differs from the 1,000,000 the catalogue gives glm-5.3, so a test can
 * tell a kept value from a suggested one.
 */
function provider(fields: Partial<LlmProvider> = {}): LlmProvider {
  return {
    id: 'p1',
    name: 'OpenCode Go',
    protocol: 'openai-chat',
    baseUrl: preset.defaultEndpoint,
    model: 'glm-5.3',
    contextWindow: 900_000,
    hasApiKey: true,
    createdAt: '',
    updatedAt: '',
    ...fields,
  } as LlmProvider
}

beforeEach(() => {
  setActivePinia(createPinia())
  fake = createFakeDesktopApi()
  uninstall = fake.install()
  fake.handle('LIST_LLM_PROVIDERS', () => [])
  // The key is split off and comes back only as hasApiKey, so a missing or empty key gives false.
  fake.handle('CREATE_LLM_PROVIDER', ({ apiKey, ...fields }) => provider({ ...fields, id: 'new', hasApiKey: Boolean(apiKey) } as Partial<LlmProvider>))
  // Only an explicit null counts as removal. An update without apiKey leaves hasApiKey true,
  // matching "blank keeps the stored key".
  fake.handle('UPDATE_LLM_PROVIDER', (input) => provider({ ...input, apiKey: undefined, hasApiKey: input.apiKey !== null } as Partial<LlmProvider>))
})

afterEach(() => {
  uninstall()
  // The helpers below search the whole document, so a dialog left behind could be found by the
  // next test.
  document.body.replaceChildren()
})

/**
 * Looked up afresh on each call and from the document, so it finds the dialog wherever it is
 * rendered and never holds an outdated element.
 */
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')!
const alertText = () => dialog().querySelector('[role="alert"]')?.textContent?.trim()
/**
 * Matches the whole trimmed label. Despite its type it yields undefined when no button matches,
 * and the tests use that to check that a button is absent.
 */
const button = (text: string) => [...dialog().querySelectorAll('button')].find((element) => element.textContent?.trim() === text)!
const field = (placeholder: string) => dialog().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
const inputs = () => [...dialog().querySelectorAll<HTMLInputElement>('input')]
const input = (type: string) => dialog().querySelector<HTMLInputElement>(`input[type="${type}"]`)!

/**
 * Assigning value fires no event by itself, so the input event is sent by hand; the flush then
 * lets the form react before the test goes on.
 */
async function type(element: HTMLInputElement, text: string): Promise<void> {
  element.value = text
  element.dispatchEvent(new Event('input'))
  await flushPromises()
}

/**
 * What the tests may do with an open form. An undefined model in `values` means that no text field
 * for the model is shown, which differs from '' for an empty one; `modelOption` makes the same
 * distinction for the model select.
 */
interface FormView {
  wrapper: VueWrapper
  kind(): string | undefined
  modelOption(): string | undefined
  choose(select: 'kind' | 'model', value: string): Promise<void>
  values(): { name: string; endpoint: string; model: string | undefined; contextWindow: string; key: string }
  save(): Promise<void>
}

/**
 * Mounts the form closed and then opens it, so each test passes through the opening step that
 * fills the fields. It must be attached to the body, because the helpers search the document and
 * focus works only on connected elements.
 */
async function openForm(existing: LlmProvider | null = null): Promise<FormView> {
  const wrapper = mount(LlmProviderFormModal, { props: { open: false, provider: existing }, attachTo: document.body })
  await wrapper.setProps({ open: true })
  await flushPromises()
  // Searched again on each call because the number of selects changes with the form's state. The
  // first is the provider kind and the second, when present, the model.
  const selects = () => wrapper.findAllComponents(VSelect)
  return {
    wrapper,
    kind: () => (selects()[0]?.props() as { modelValue?: string } | undefined)?.modelValue,
    modelOption: () => (selects().length > 1 ? (selects()[1].props() as { modelValue?: string }).modelValue : undefined),
    async choose(select, value) {
      // Emits the select's own update event instead of working its popup, so the value is not
      // checked against the options on offer.
      selects()[select === 'kind' ? 0 : 1].vm.$emit('update:modelValue', value)
      await flushPromises()
    },
    // The name is taken as the first input of the dialog, so a field placed before it would break
    // this. The model field has one of two placeholders, and the selector matches the full text:
    // 'model id' does not match 'custom model id'.
    values: () => ({
      name: inputs()[0].value,
      endpoint: input('url').value,
      model: (field('custom model id') ?? field('model id'))?.value,
      contextWindow: input('number').value,
      key: input('password').value,
    }),
    async save() {
      button('save provider').click()
      await flushPromises()
    },
  }
}

describe('provider form checks', () => {
  const valid = { name: 'Local', endpoint: 'http://127.0.0.1:8080/v1', model: 'llama', contextWindow: '32000' }

  // Each row overrides fields of a valid form. The row with two blank fields fixes the order of
  // the checks: the name is reported before the endpoint. '-5' is an integer but below 1, and
  // '12.5' is no integer, yet both end in the same message.
  it.each<[string, Partial<typeof valid>, string | null]>([
    ['valid fields', {}, null],
    ['a blank name', { name: '' }, 'Provider name is required.'],
    ['a blank name before a blank endpoint', { name: '', endpoint: '' }, 'Provider name is required.'],
    ['a blank endpoint', { endpoint: '' }, 'Endpoint URL is required.'],
    ['an endpoint that is no URL', { endpoint: 'localhost 8080' }, 'Endpoint URL is invalid.'],
    ['an ftp endpoint', { endpoint: 'ftp://files.example.com/v1' }, 'Endpoint must use http or https.'],
    ['a blank model', { model: '' }, 'Model is required.'],
    ['context window 0', { contextWindow: '0' }, 'Context window must be a positive integer.'],
    ['context window -5', { contextWindow: '-5' }, 'Context window must be a positive integer.'],
    ['context window 12.5', { contextWindow: '12.5' }, 'Context window must be a positive integer.'],
    ['a blank context window', { contextWindow: '' }, 'Context window must be a positive integer.'],
  ])('%s', (_case, change, expected) => {
    expect(providerFormProblem({ ...valid, ...change })).toBe(expected)
  })

  // Removal wins over a typed key. Trimming only decides whether the key is blank: ' sk-typed '
  // goes out with its spaces, while '   ' gives an empty object, which leaves the stored key
  // alone.
  it.each<[boolean, string, object]>([
    [true, 'sk-typed', { apiKey: null }],
    [false, ' sk-typed ', { apiKey: ' sk-typed ' }],
    [false, '   ', {}],
  ])('remove %s with key %j sends %j', (remove, key, expected) => {
    expect(apiKeyChange(remove, key)).toEqual(expected)
  })
})

describe('LlmProviderFormModal', () => {
  // The rows hold functions because the table is built before beforeEach has run; each body then
  // runs inside its own test, with the fake installed.
  it.each<[string, () => Promise<void>]>([
    [
      'adding starts on OpenCode Go with its endpoint, no model and no context window; a catalogue model fills its window',
      async () => {
        const form = await openForm()
        expect(dialog().getAttribute('aria-label')).toBe('add ai provider')
        expect(form.kind()).toBe('opencode-go')
        expect(form.values()).toEqual({ name: '', endpoint: preset.defaultEndpoint, model: undefined, contextWindow: '', key: '' })
        // The select is there with nothing chosen (''), while the undefined model above means
        // there is no free text field.
        expect(form.modelOption()).toBe('')
        expect(document.activeElement).toBe(inputs()[0])
        await form.choose('model', 'kimi-k2.7-code')
        expect(form.values().contextWindow).toBe('262144')
        // The suggestion is offered only when the field differs from it: absent at 262144, present
        // once 1000 is typed, and a click puts 262144 back.
        expect(button('use suggested context window: 262,144')).toBeUndefined()
        await type(input('number'), '1000')
        button('use suggested context window: 262,144').click()
        await flushPromises()
        expect(form.values().contextWindow).toBe('262144')
      },
    ],
    [
      'editing fills every field but the key, and a blank key keeps the stored one',
      async () => {
        const form = await openForm(provider())
        expect(dialog().getAttribute('aria-label')).toBe('edit ai provider')
        // The stored window of 900000 stays, although choosing glm-5.3 by hand would fill in
        // 1000000. The model sits in the select, so its text field is absent.
        expect(form.values()).toEqual({ name: 'OpenCode Go', endpoint: preset.defaultEndpoint, model: undefined, contextWindow: '900000', key: '' })
        expect(form.modelOption()).toBe('glm-5.3')
        expect(input('password').placeholder).toBe('configured — leave blank to keep')
        await form.save()
        // No apiKey is sent for the blank field, and the window goes out as a number although the
        // input holds text.
        expect(fake.sentOn('UPDATE_LLM_PROVIDER')).toEqual([
          { id: 'p1', name: 'OpenCode Go', baseUrl: preset.defaultEndpoint, model: 'glm-5.3', contextWindow: 900_000 },
        ])
        expect(form.wrapper.emitted('saved')?.[0]).toMatchObject([{ id: 'p1' }])
        expect(form.wrapper.emitted('close')).toHaveLength(1)
      },
    ],
    [
      'a model the catalogue does not know opens in custom model mode with its text',
      async () => {
        const form = await openForm(provider({ model: 'my-finetune' }))
        expect(form.modelOption()).toBe('__custom__')
        expect(form.values().model).toBe('my-finetune')
        expect(button('use suggested context window: 900,000')).toBeUndefined()
      },
    ],
    [
      'an alias selects the catalogue entry it maps to',
      async () => {
        const form = await openForm(provider({ model: 'claude-haiku-5.5' }))
        // The stored id is written with a dot and the catalogue's with a dash; the select shows
        // the catalogue entry instead of falling back to custom mode.
        expect(form.modelOption()).toBe('claude-haiku-5-5')
        expect(form.values().model).toBeUndefined()
      },
    ],
    [
      'switching to Custom empties the preset name; switching back fills it and restores the endpoint',
      async () => {
        const form = await openForm(provider())
        await type(input('url'), 'http://127.0.0.1:9000/v1')
        expect(button(`use suggested endpoint: ${preset.defaultEndpoint}`)).toBeDefined()
        await form.choose('kind', 'custom')
        // Only the preset's name and the model are emptied; the typed endpoint and the window
        // survive the switch to Custom.
        expect(form.values()).toMatchObject({ name: '', endpoint: 'http://127.0.0.1:9000/v1', model: '', contextWindow: '900000' })
        expect(field('model id')).not.toBeNull()
        expect(button(`use suggested endpoint: ${preset.defaultEndpoint}`)).toBeUndefined()
        await form.choose('kind', 'opencode-go')
        // Going back to the preset replaces the typed endpoint and clears the window, since no
        // model is chosen yet.
        expect(form.values()).toMatchObject({ name: 'OpenCode Go', endpoint: preset.defaultEndpoint, contextWindow: '' })
        expect(form.modelOption()).toBe('')
      },
    ],
    [
      'a refused field shows its message and sends nothing',
      async () => {
        const form = await openForm(provider())
        await type(input('url'), 'ftp://files.example.com/v1')
        await form.save()
        expect(alertText()).toBe('Endpoint must use http or https.')
        await type(input('url'), 'not a url')
        await form.save()
        expect(alertText()).toBe('Endpoint URL is invalid.')
        // The endpoint is checked before the context window, so it has to be valid again before
        // the window's message can appear.
        await type(input('url'), preset.defaultEndpoint)
        await type(input('number'), '12.5')
        await form.save()
        expect(alertText()).toBe('Context window must be a positive integer.')
        expect(fake.sentOn('UPDATE_LLM_PROVIDER')).toEqual([])
      },
    ],
    [
      '"remove the saved API key" sends a null key',
      async () => {
        const form = await openForm(provider())
        // A key is typed first to show that ticking the box overrides it: the update carries null,
        // not the text.
        await type(input('password'), 'sk-never-sent')
        dialog().querySelector<HTMLButtonElement>('[role="checkbox"]')!.click()
        await flushPromises()
        await form.save()
        expect(fake.sentOn('UPDATE_LLM_PROVIDER')).toMatchObject([{ id: 'p1', apiKey: null }])
        expect(form.wrapper.emitted('saved')?.[0]).toMatchObject([{ hasApiKey: false }])
      },
    ],
  ])('%s', async (_case, run) => {
    await run()
  })

  it('adds a custom provider with its typed key, trimmed fields and the chat protocol', async () => {
    const form = await openForm()
    await form.choose('kind', 'custom')
    // A new provider has no stored key, so there is no box for removing one.
    expect(dialog().querySelector('[role="checkbox"]')).toBeNull()
    expect(input('password').placeholder).toBe('optional for local endpoints')
    expect(input('password').autocomplete).toBe('new-password')
    await type(inputs()[0], '  Local model ')
    await type(input('url'), ' http://127.0.0.1:8080/v1 ')
    await type(field('model id')!, ' llama-3 ')
    await type(input('number'), '32000')
    await type(input('password'), ' sk-local ')
    await form.save()
    // Name, endpoint and model lose their outer spaces and '32000' becomes a number, but the key
    // keeps its spaces exactly as typed.
    expect(fake.sentOn('CREATE_LLM_PROVIDER')).toEqual([
      { name: 'Local model', protocol: 'openai-chat', baseUrl: 'http://127.0.0.1:8080/v1', model: 'llama-3', contextWindow: 32000, apiKey: ' sk-local ' },
    ])
  })

  it('keeps the input and shows a refusal of the main process in the alert line', async () => {
    fake.handle('CREATE_LLM_PROVIDER', () => {
      throw new FakeFailure('A record with that name/value already exists', 'CONFLICT')
    })
    const form = await openForm()
    await type(inputs()[0], 'Taken')
    await form.choose('model', 'glm-5.3')
    await type(input('password'), 'sk-typed')
    await form.save()
    expect(alertText()).toBe('A record with that name/value already exists')
    // The refusal clears nothing, not even the key; 1000000 is the window filled in by choosing
    // glm-5.3.
    expect(form.values()).toMatchObject({ name: 'Taken', contextWindow: '1000000', key: 'sk-typed' })
    expect(form.wrapper.emitted('close')).toBeUndefined()
    // The button has to be usable again after the failure, or the user could not retry.
    expect(button('save provider').disabled).toBe(false)
  })

  it('forgets a typed key when the dialog closes, and starts over on the next opening', async () => {
    const form = await openForm(provider())
    await type(input('password'), 'sk-typed-then-cancelled')
    await type(inputs()[0], 'Renamed')
    await form.wrapper.setProps({ open: false })
    await flushPromises()
    // Searches all inputs of the document, because the dialog itself may be gone once closed.
    expect([...document.querySelectorAll('input')].some((element) => element.value.includes('sk-typed'))).toBe(false)
    // Looks at the component's state as well, since a key could outlive its input there; a missing
    // value counts as empty.
    expect((form.wrapper.vm as unknown as { key?: string }).key ?? '').toBe('')
    await form.wrapper.setProps({ open: true })
    await flushPromises()
    // The fields are filled from the provider again, so the unsaved 'Renamed' is dropped too.
    expect(form.values()).toMatchObject({ name: 'OpenCode Go', key: '' })
  })
})

describe('DeleteLlmProviderModal', () => {
  // Opens the delete dialog for a provider named 'Local Model', with a delete that succeeds. A
  // test that wants a failure must install its own handler after this call, or it would be
  // overwritten here.
  async function openDelete(isActive = false) {
    fake.handle('DELETE_LLM_PROVIDER', () => undefined)
    const wrapper = mount(DeleteLlmProviderModal, { props: { open: false, provider: provider({ name: 'Local Model' }), isActive }, attachTo: document.body })
    await wrapper.setProps({ open: true })
    await flushPromises()
    return wrapper
  }

  // The typed name must match after trimming its ends: case, a missing last letter and a doubled
  // inner space all refuse it.
  it.each<[string, boolean]>([
    ['local model', false],
    ['Local Mode', false],
    ['Local  Model', false],
    ['  Local Model  ', true],
    ['Local Model', true],
  ])('typing %j allows the delete: %s', async (typed, allowed) => {
    const wrapper = await openDelete()
    const confirm = dialog().querySelector<HTMLInputElement>('input')!
    expect(confirm.placeholder).toBe('Local Model')
    await type(confirm, typed)
    expect(button('delete provider').disabled).toBe(!allowed)
    // Enter is tried in every row, since a disabled button does not stop a key handler: a wrong
    // name must send nothing this way either.
    confirm.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await flushPromises()
    expect(fake.sentOn('DELETE_LLM_PROVIDER')).toEqual(allowed ? [{ id: 'p1' }] : [])
    // One event whose only argument is the provider's id; undefined means that the event was never
    // emitted.
    expect(wrapper.emitted('deleted')).toEqual(allowed ? [['p1']] : undefined)
  })

  it('warns about the active provider and keeps the dialog open on a failed delete', async () => {
    const wrapper = await openDelete(true)
    fake.handle('DELETE_LLM_PROVIDER', () => {
      throw new FakeFailure('The provider is busy.')
    })
    expect(dialog().textContent).toContain('This is the active provider. Chat will have no provider until another one is selected.')
    await type(dialog().querySelector('input')!, 'Local Model')
    button('delete provider').click()
    await flushPromises()
    // The failure shows in the dialog, and no close event follows, so the user can read it and try
    // again.
    expect(alertText()).toBe('The provider is busy.')
    expect(wrapper.emitted('close')).toBeUndefined()
  })
})
