import { describe, expect, it } from 'vitest'
import { DataError } from '@ipc/data'
import { assertAgentPromptLength } from '@ipc/settings-rules'
import {
  validateContextWindow,
  validateProviderEndpoint,
  validateProviderModel,
  validateProviderName,
  validateProviderProtocol,
} from './provider-validation'

function refusal(check: () => unknown): DataError {
  try {
    check()
  } catch (error) {
    expect(error).toBeInstanceOf(DataError)
    expect((error as DataError).code).toBe('INVALID_INPUT')
    return error as DataError
  }
  throw new Error('the check passed')
}

describe('provider field checks', () => {
  it.each([
    ['name', () => validateProviderName(`  ${'n'.repeat(80)}  `), 'n'.repeat(80)],
    ['protocol absent', () => validateProviderProtocol(undefined), 'openai-chat'],
    ['protocol given', () => validateProviderProtocol('openai-chat'), 'openai-chat'],
    ['endpoint, trimmed but as typed', () => validateProviderEndpoint('  HTTPS://Llm.Example:8443/v1/?a=1  '), 'HTTPS://Llm.Example:8443/v1/?a=1'],
    ['plain http endpoint', () => validateProviderEndpoint('http://127.0.0.1:11434/v1'), 'http://127.0.0.1:11434/v1'],
    ['model', () => validateProviderModel(` ${'m'.repeat(200)} `), 'm'.repeat(200)],
    ['context window 1', () => validateContextWindow(1), 1],
    ['context window 10,000,000', () => validateContextWindow(10_000_000), 10_000_000],
  ])('accepts the %s', (_case, check, expected) => {
    expect(check()).toBe(expected)
  })

  it.each([
    ['a name of spaces', () => validateProviderName('   '), 'Provider name is required.'],
    ['a missing name', () => validateProviderName(undefined), 'Provider name is required.'],
    ['a name of 81 characters', () => validateProviderName('n'.repeat(81)), 'Provider name must be 80 characters or fewer.'],
    ['the anthropic protocol', () => validateProviderProtocol('anthropic'), 'Unsupported provider protocol: anthropic'],
    ['a blank endpoint', () => validateProviderEndpoint(' '), 'Provider endpoint URL is required.'],
    ['an endpoint that is no URL', () => validateProviderEndpoint('llm.example/v1'), 'Provider endpoint URL is invalid.'],
    ['an ftp endpoint', () => validateProviderEndpoint('ftp://llm.example/v1'), 'Provider endpoint URL must use http or https.'],
    [
      'an endpoint with credentials',
      () => validateProviderEndpoint('https://user:secret@llm.example/v1'),
      'Provider endpoint URL must not contain credentials.',
    ],
    ['an endpoint with a user name only', () => validateProviderEndpoint('https://user@llm.example'), 'Provider endpoint URL must not contain credentials.'],
    ['a blank model', () => validateProviderModel(''), 'Provider model is required.'],
    ['a model of 201 characters', () => validateProviderModel('m'.repeat(201)), 'Provider model must be 200 characters or fewer.'],
    ['context window 0', () => validateContextWindow(0), 'Context window must be a positive integer.'],
    ['context window 1.5', () => validateContextWindow(1.5), 'Context window must be a positive integer.'],
    ['context window 10,000,001', () => validateContextWindow(10_000_001), 'Context window must be a positive integer.'],
    ['context window as text', () => validateContextWindow('8000'), 'Context window must be a positive integer.'],
    ['an agent prompt of 32,001 characters', () => assertAgentPromptLength('p'.repeat(32001)), 'Agent prompt is too long.'],
  ])('refuses %s', (_case, check, message) => {
    expect(refusal(check).message).toBe(message)
  })

  it('never echoes an endpoint, whose user part may be a secret', () => {
    const message = refusal(() => validateProviderEndpoint('https://sk-live-123:x@llm.example')).message
    expect(message).not.toContain('sk-live-123')
  })

  it('counts the agent prompt after trimming', () => {
    expect(() => assertAgentPromptLength(` ${'p'.repeat(32000)} `)).not.toThrow()
  })
})
