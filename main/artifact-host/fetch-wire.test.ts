/*
 * Checks both directions of the wire format behind artifactFetch. Going out, fetch-style arguments
 * become a plain object with address, method, header pairs and a body given as text or base64.
 * Secret header values appear there as markers that name an environment variable, the origin it
 * may go to and an optional prefix. Coming back, a plain result is turned into a Response.
 */
import { describe, expect, it } from 'vitest'
import { encodeFetchRequest, envHeader, responseFrom } from './fetch-wire'

const origin = 'https://api.example'
/**
 * Builds the expected body independently of the encoder under test.
 */
const base64 = (text: string) => Buffer.from(text).toString('base64')

describe('the request artifactFetch sends', () => {
  // A string body travels as text, the other bodies here as base64: the field a with "1 2" is
  // first form-encoded to "a=1+2". Methods come out in upper case, header values become strings,
  // and a marker stays an object. A content-type is added where the body implies one and the
  // caller gave none.
  it.each([
    ['no init', undefined, { url: `${origin}/`, method: 'GET', headers: [] }],
    [
      'text with headers as an object and a marker',
      { method: 'post', body: 'hi', headers: { 'X-A': 1, Authorization: envHeader('KEY', { origin, prefix: 'Bearer ' }) } },
      {
        url: `${origin}/`,
        method: 'POST',
        headers: [
          ['X-A', '1'],
          ['Authorization', { kind: 'env', name: 'KEY', origin, prefix: 'Bearer ' }],
          ['content-type', 'text/plain;charset=UTF-8'],
        ],
        body: { text: 'hi' },
      },
    ],
    [
      'form fields, with the type fetch gives them',
      { method: 'POST', body: new URLSearchParams({ a: '1 2' }) },
      { url: `${origin}/`, method: 'POST', headers: [['content-type', 'application/x-www-form-urlencoded;charset=UTF-8']], body: { base64: base64('a=1+2') } },
    ],
    [
      'bytes under a type of its own',
      { method: 'PUT', body: new Uint8Array([104, 105]), headers: [['Content-Type', 'application/octet-stream']] },
      { url: `${origin}/`, method: 'PUT', headers: [['Content-Type', 'application/octet-stream']], body: { base64: base64('hi') } },
    ],
    [
      'a blob with its type',
      { method: 'POST', body: new Blob(['{}'], { type: 'application/json' }), headers: new Headers({ 'x-b': '2' }) },
      { url: `${origin}/`, method: 'POST', headers: [['x-b', '2'], ['content-type', 'application/json']], body: { base64: base64('{}') } },
    ],
  ])('encodes %s', async (_case, init, expected) => {
    // The cast is needed because a number and a marker are not header values that RequestInit
    // allows.
    expect(await encodeFetchRequest(`${origin}/`, init as RequestInit)).toEqual(expected)
  })

  it('reads a Request object', async () => {
    // Request has already turned the string into bytes, so the body comes out as base64, not as
    // text. Its Headers also list names in lower case and sorted, which puts content-type before
    // x-c.
    const request = new Request(`${origin}/r`, { method: 'POST', body: 'x', headers: { 'x-c': '3' } })
    expect(await encodeFetchRequest(request)).toEqual({
      url: `${origin}/r`,
      method: 'POST',
      headers: [['content-type', 'text/plain;charset=UTF-8'], ['x-c', '3']],
      body: { base64: base64('x') },
    })
  })

  // The origin and prefix may come in an options object or as separate arguments, and both forms
  // give the same marker.
  it.each([
    ['(name, {origin, prefix})', ['KEY', { origin, prefix: 'Token ' }], { kind: 'env', name: 'KEY', origin, prefix: 'Token ' }],
    ['(name, origin, prefix)', ['KEY', origin, 'Token '], { kind: 'env', name: 'KEY', origin, prefix: 'Token ' }],
    ['(name, {origin})', ['KEY', { origin }], { kind: 'env', name: 'KEY', origin }],
  ])('env.header takes %s', (_case, args, marker) => {
    expect(envHeader(...(args as [unknown, unknown, unknown]))).toEqual(marker)
  })

  // With no arguments the origin is missing too, yet the message is about the name, so the name is
  // reported first.
  it.each([
    [[], 'env.header needs the name of an environment variable'],
    [['KEY'], 'env.header needs the HTTPS origin the value may be sent to'],
    [['KEY', { origin, prefix: 3 }], 'env.header prefix must be text'],
  ])('env.header refuses %j', (args, message) => {
    expect(() => envHeader(...(args as [unknown, unknown, unknown]))).toThrow(message)
  })
})

describe('the Response an artifact receives', () => {
  it('carries status, headers, body and the final address', async () => {
    // A Response built by hand has an empty url, so the final address has to be put on it
    // separately.
    const response = responseFrom({ status: 201, statusText: 'Made', headers: [['content-type', 'text/plain'], ['x-a', '1']], url: `${origin}/final`, bodyBase64: base64('done') })
    expect([response.status, response.statusText, response.url, response.headers.get('x-a')]).toEqual([201, 'Made', `${origin}/final`, '1'])
    expect(await response.text()).toBe('done')
  })

  // The Response constructor throws for these statuses when given a body, even an empty one, so
  // null has to be passed.
  it.each([204, 304])('has no body for status %i', async (status) => {
    const response = responseFrom({ status, statusText: '', headers: [], url: origin, bodyBase64: '' })
    expect([response.status, response.body]).toEqual([status, null])
  })

  it('drops a status text and a header the page cannot hold instead of failing', () => {
    // A line break in the status text or a space in a header name would make the platform's
    // constructors throw, losing the whole response.
    const response = responseFrom({ status: 200, statusText: 'bad\ntext', headers: [['bad name', 'x'], ['ok', 'y']], url: origin, bodyBase64: '' })
    // The count of 1 shows that the bad header is gone and that no content-type was added.
    expect([response.statusText, response.headers.get('ok'), [...response.headers].length]).toEqual(['', 'y', 1])
  })
})
