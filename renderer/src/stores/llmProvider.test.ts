/*
 * Drives the provider store against a fake desktop bridge that is installed anew before each test.
 * A test scripts the answers per channel, calls the store's own methods and then reads its state.
 * A handler set with handle answers requests by itself, while hold leaves them pending so the test
 * decides which answer arrives first. The last block checks the preset lookup as a plain function
 * of base URL and model.
 */
import type { LlmProvider } from '@ipc/records'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeFailure, type FakeDesktopApi } from '../ipc/testing/fake-desktop-api'
import { installFreshFakeBridge } from '../ipc/testing/fresh-fake-bridge'
import { isUnknownPresetModel, useLlmProviderStore } from './llmProvider'

let fake: FakeDesktopApi

beforeEach(() => {
  vi.stubGlobal('window', {})
  fake = installFreshFakeBridge()
})

afterEach(() => {
  vi.unstubAllGlobals()
})

/**
 * A zero timeout fires in a later task, so promise continuations that are already queued have run
 * by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

function provider(id: string, name = id): LlmProvider {
  return {
    id,
    name,
    protocol: 'openai-chat',
    baseUrl: 'http://127.0.0.1:1/v1',
    model: 'm',
    contextWindow: 1000,
    hasApiKey: false,
    createdAt: '',
    updatedAt: '',
  } as LlmProvider
}

describe('llmProvider store', () => {
  it('applies only the latest of two loads, whichever answer comes first', async () => {
    const store = useLlmProviderStore()
    const held = fake.hold('LIST_LLM_PROVIDERS')
    const first = store.load()
    const second = store.load()
    await flush()
    // The second load has already raised the store's counter to 2, so this answer belongs to
    // outdated generation 1. Its list is dropped, and loading stays true because only generation 2
    // may clear it.
    held[0].resolve([provider('old')])
    await first
    expect(store.providers).toEqual([])
    expect(store.loading).toBe(true)
    await flush()
    held[1].resolve([provider('new')])
    await second
    expect(store.providers.map((entry) => entry.id)).toEqual(['new'])
    expect(store.loading).toBe(false)
  })

  it('keeps the previous list when a load fails', async () => {
    const store = useLlmProviderStore()
    fake.handle('LIST_LLM_PROVIDERS', () => [provider('a')])
    await store.load()
    // From here the same channel fails. The store's catch branch sets only the error, so the list
    // from the first load survives.
    fake.handle('LIST_LLM_PROVIDERS', () => {
      throw new FakeFailure('The list could not be read.')
    })
    await store.load()
    expect(store.providers.map((entry) => entry.id)).toEqual(['a'])
    expect(store.error).toBe('The list could not be read.')
  })

  it('resolves create with the provider already listed', async () => {
    const store = useLlmProviderStore()
    const listed: LlmProvider[] = []
    fake.handle('CREATE_LLM_PROVIDER', (input) => {
      const created = provider('p1', input.name)
      listed.push(created)
      return created
    })
    // Hands out a copy, so the store never holds the very array the create handler pushes into.
    fake.handle('LIST_LLM_PROVIDERS', () => [...listed])
    const created = await store.create({ name: 'Local', baseUrl: 'http://127.0.0.1:1/v1', model: 'm', contextWindow: 1000 })
    expect(created.name).toBe('Local')
    // No extra wait is needed: the write awaits its reload before it hands back the created
    // provider.
    expect(store.providers).toEqual([created])
    expect(store.count).toBe(1)
    expect(store.saving).toBe(false)
  })

  it('passes a failed write on, with its message, and leaves the list alone', async () => {
    const store = useLlmProviderStore()
    fake.handle('LIST_LLM_PROVIDERS', () => [provider('a')])
    await store.load()
    fake.handle('DELETE_LLM_PROVIDER', () => {
      throw new FakeFailure('Provider not found.', 'NOT_FOUND')
    })
    // The rejection skips the reload inside the write, which would otherwise have reset the error
    // to null.
    await expect(store.remove('missing')).rejects.toThrow('Provider not found.')
    expect(store.error).toBe('Provider not found.')
    expect(store.providers.map((entry) => entry.id)).toEqual(['a'])
    expect(store.saving).toBe(false)
    store.clearError()
    expect(store.error).toBeNull()
  })
})

describe('isUnknownPresetModel', () => {
  const goEndpoint = 'https://opencode.ai/inference/go/openai/v1'
  it.each([
    [goEndpoint, 'grok-4.7', false],
    [goEndpoint, 'no-such-model', true],
    ['http://127.0.0.1:11434/v1', 'no-such-model', false],
    ['http://127.0.0.1:11434/v1', 'grok-4.7', false],
  ])('%s with %s gives %s', (baseUrl, model, expected) => {
    expect(isUnknownPresetModel(baseUrl, model)).toBe(expected)
  })

  it('counts an alias of a catalogue id as known', async () => {
    const { modelAliases } = await import('@ipc/provider-catalog')
    // Takes whatever alias the catalogue lists first, so the test depends on no particular name.
    // The check below fails plainly if there are no aliases at all.
    const alias = Object.keys(modelAliases)[0]
    expect(alias).toBeDefined()
    expect(isUnknownPresetModel(goEndpoint, alias)).toBe(false)
  })
})
