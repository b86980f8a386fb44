/*
 * Checks the rules behind the inspector panels as plain functions, with no page or harness. Most
 * are tables of cases that pair an input with its exact result, so the order of checks and the
 * edge cases can be read from the rows.
 */
import type { ArtifactGraph } from '@ipc/artifact-run'
import { describe, expect, it } from 'vitest'
import { componentRows } from './component-rows'
import { collapsedArgText, consoleTimeText, sourceTag } from './console-row'
import { checkEnvForm } from './env-form-check'
import { checkStorageEdit } from './storage-edit'

/**
 * The name differs from the id, so a row that showed the id by mistake would fail.
 */
const node = (id: string, ...children: string[]) => ({ id, name: id.toUpperCase(), children })
/**
 * Writes each row as one line, indented two spaces per level: `b` one level down with one import
 * becomes "  B 1".
 */
const walk = (graph: ArtifactGraph) => componentRows(graph).map((row) => `${'  '.repeat(row.depth)}${row.name}${row.root ? ' (root)' : ''} ${row.childCount}`)

describe('component rows', () => {
  // In the cycle, `b` leads back to `a`, which is still on the path, so the walk stops but `b`
  // keeps its count of 1. In the shared case `d` has left the path once `b` is done, so it appears
  // again under `c`.
  it.each<[string, ArtifactGraph, string[]]>([
    ['a cycle lists each once', { rootId: 'a', nodes: [node('a', 'b'), node('b', 'a')] }, ['A (root) 1', '  B 1']],
    [
      'a shared child under each importer',
      { rootId: 'a', nodes: [node('a', 'b', 'c'), node('b', 'd'), node('c', 'd'), node('d')] },
      ['A (root) 2', '  B 1', '    D 0', '  C 1', '    D 0'],
    ],
    ['an import without a node is left out but counted', { rootId: 'a', nodes: [node('a', 'gone', 'b'), node('b')] }, ['A (root) 2', '  B 0']],
    ['a root without a node gives nothing', { rootId: 'gone', nodes: [node('a')] }, []],
    ['a self import stops at once', { rootId: 'a', nodes: [node('a', 'a')] }, ['A (root) 1']],
  ])('%s', (_case, graph, rows) => {
    expect(walk(graph)).toEqual(rows)
  })

  it('gives no rows without a graph', () => {
    expect(componentRows(null)).toEqual([])
  })
})

describe('env form checks, in order and before any request', () => {
  const existing = ['API_KEY']
  // Where a form breaks two rules, the expected message shows which is checked first: `api_key`
  // with no value fails on the name.
  it.each<[string, { name: string; replacing: boolean; value: string }, string]>([
    ['blank name', { name: '   ', replacing: false, value: 'v' }, 'name is required'],
    ['lower case before a missing value', { name: 'api_key', replacing: false, value: '' }, 'use A-Z, 0-9, and _; start with a letter'],
    ['leading digit', { name: '1KEY', replacing: false, value: 'v' }, 'use A-Z, 0-9, and _; start with a letter'],
    ['65 characters', { name: `K${'A'.repeat(64)}`, replacing: false, value: 'v' }, 'use A-Z, 0-9, and _; start with a letter'],
    ['a taken name, trimmed', { name: ' API_KEY ', replacing: false, value: 'v' }, 'that name already exists; use replace'],
    ['no value', { name: 'TOKEN', replacing: false, value: '' }, 'value is required'],
  ])('refuses %s', (_case, form, failure) => {
    expect(checkEnvForm(form, existing)).toEqual({ failure })
  })

  it('takes a new trimmed name, and a replaced one that exists', () => {
    // The value's spaces are no obstacle, and only the name comes back.
    expect(checkEnvForm({ name: ' TOKEN_2 ', replacing: false, value: ' s ' }, existing)).toEqual({ name: 'TOKEN_2' })
    expect(checkEnvForm({ name: 'API_KEY', replacing: true, value: 's' }, existing)).toEqual({ name: 'API_KEY' })
  })
})

describe('storage editor check', () => {
  // The second column is the key being edited, or null for a new one. A new key is trimmed; an
  // edited key is used exactly as stored and the typed key is ignored.
  it.each<[string, string | null, string, string, object]>([
    ['no key', null, '  ', '1', { failure: 'a key is required' }],
    ['a bare word', null, 'k', 'hello', { failure: 'value must be valid JSON' }],
    ['the word quoted, new key trimmed', null, ' k ', '"hello"', { key: 'k', value: 'hello' }],
    ['an edited key kept as stored', ' k ', 'ignored', '1', { key: ' k ', value: 1 }],
    ['null', 'k', '', 'null', { key: 'k', value: null }],
    ['an object', 'k', '', '{ "a": [1] }', { key: 'k', value: { a: [1] } }],
    ['empty text', 'k', '', '', { failure: 'value must be valid JSON' }],
  ])('%s', (_case, editedKey, newKey, text, result) => {
    expect(checkStorageEdit(editedKey, newKey, text)).toEqual(result)
  })
})

describe('console row text', () => {
  it('writes local time with milliseconds', () => {
    // Built from local date parts, so the expected text does not depend on the machine's time
    // zone.
    expect(consoleTimeText(new Date(2024, 0, 2, 3, 4, 5, 6).getTime())).toBe('03:04:05.006')
    expect(consoleTimeText(new Date(2024, 0, 2, 23, 59, 59, 999).getTime())).toBe('23:59:59.999')
  })

  it.each([
    ['array', '[...]'],
    ['map', '[...]'],
    ['set', '[...]'],
    ['object', '{...}'],
    ['error', '{...}'],
  ])('collapses a %s as %s', (kind, text) => {
    expect(collapsedArgText(kind)).toBe(text)
  })

  it('tags what did not come from the console', () => {
    expect([sourceTag('console'), sourceTag('runtime'), sourceTag('unhandledrejection')]).toEqual([null, 'runtime error', 'unhandled rejection'])
  })
})
