/*
 * Exercises the storage of LLM provider rows through a DataGateway on a temporary database opened
 * anew for each test. Rows are created with a ciphertext or with null, then read back as public
 * providers, which show hasApiKey, or as the record that carries the ciphertext. The failure cases
 * check the code and message that callers receive for a taken name or a missing id.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openTemporaryDatabase, type TemporaryDatabase } from '@main/database/temporary-database'
import { DataGateway } from './data-gateway'
import type { CreateLlmProviderInput } from './llm-providers'

let database: TemporaryDatabase
let gateway: DataGateway

beforeEach(async () => {
  database = await openTemporaryDatabase()
  gateway = new DataGateway(database.client)
})

afterEach(async () => {
  await database.dispose()
})

function input(name: string, apiKeyCiphertext: string | null = null): CreateLlmProviderInput {
  return { name, protocol: 'openai-chat', baseUrl: 'https://llm.example/v1', model: 'gpt', contextWindow: 128000, apiKeyCiphertext }
}

describe('LLM provider rows', () => {
  it('lists by name without the key, and the record alone carries the ciphertext exactly as stored', async () => {
    // Zed is created before Alpha, so the order expected from the list cannot be the order of
    // insertion.
    const keyed = await gateway.createLlmProvider(input('Zed', 'c2VhbGVk'))
    await gateway.createLlmProvider(input('Alpha'))
    const listed = await gateway.listLlmProviders()
    expect(listed.map((p) => [p.name, p.hasApiKey])).toEqual([['Alpha', false], ['Zed', true]])
    // Searching the serialized list catches the ciphertext under whatever property name it might
    // appear.
    expect(JSON.stringify(listed)).not.toContain('c2VhbGVk')
    expect(keyed).not.toHaveProperty('apiKeyCiphertext')
    expect(await gateway.getLlmProviderRecord(keyed.id)).toMatchObject({ id: keyed.id, apiKeyCiphertext: 'c2VhbGVk' })
    // Reading a missing id answers null, while updating or deleting one fails with NOT_FOUND.
    expect(await gateway.getLlmProviderRecord('ghost')).toBeNull()
  })

  it('updates only the present fields, and a null ciphertext removes the key', async () => {
    const created = await gateway.createLlmProvider(input('Local', 'c2VhbGVk'))
    const renamed = await gateway.updateLlmProvider({ id: created.id, name: 'Remote', contextWindow: 8000 })
    // hasApiKey stays true because the update left the ciphertext out; an absent field and a null
    // one mean different things here.
    expect(renamed).toMatchObject({ name: 'Remote', contextWindow: 8000, model: 'gpt', hasApiKey: true })
    const keyless = await gateway.updateLlmProvider({ id: created.id, apiKeyCiphertext: null })
    expect(keyless.hasApiKey).toBe(false)
  })

  // The writes are wrapped in functions because this table is built before beforeEach has assigned
  // the gateway.
  it.each([
    ['create', () => gateway.createLlmProvider(input('Taken'))],
    ['update', async () => gateway.updateLlmProvider({ id: (await gateway.createLlmProvider(input('Other'))).id, name: 'Taken' })],
  ])('refuses a taken name on %s with "CONFLICT"', async (_case, write) => {
    // Must be stored before write() runs, so that the create or the rename to 'Taken' is the one
    // that collides.
    await gateway.createLlmProvider(input('Taken'))
    await expect(write()).rejects.toMatchObject({ code: 'CONFLICT', message: 'A record with that name/value already exists' })
  })

  it.each([
    ['update', () => gateway.updateLlmProvider({ id: 'ghost', name: 'X' })],
    ['delete', () => gateway.deleteLlmProvider('ghost')],
  ])('fails %s of a missing id with "NOT_FOUND"', async (_case, write) => {
    await expect(write()).rejects.toMatchObject({ code: 'NOT_FOUND', message: 'LLM provider ghost not found' })
  })

  it('deletes a provider', async () => {
    const created = await gateway.createLlmProvider(input('Local'))
    await gateway.deleteLlmProvider(created.id)
    expect(await gateway.listLlmProviders()).toEqual([])
  })
})
