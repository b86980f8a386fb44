import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startPageServer, tableResolver, type PageServer } from '../../../tests/web/page-server'
import type { AgentToolContext } from '../tools/agent-tool'
import { FetchError } from './fetch-error'
import { fetchFailure } from './fetch-failure-fixture'
import { createFetchUrlTool, fetchUrlInputSchema } from './fetch-url.tool'
import { WebFetcher, type FetchUrlInput, type WebFetcherOptions } from './web-fetcher'

const article = readFileSync(join(import.meta.dirname, '../../../tests/web/fixtures/article.html'))
const longText = 'abcdefghij'.repeat(6_000)
// "“Café” – naïve" in windows-1252: the curly quotes and the dash are what ISO-8859-1 lacks.
const cp1252 = Buffer.from([0x93, 0x43, 0x61, 0x66, 0xe9, 0x94, 0x20, 0x96, 0x20, 0x6e, 0x61, 0xef, 0x76, 0x65])
const cp1252Text = '“Café” – naïve'

const pages: Record<string, { type?: string; body: Buffer | string }> = {
  '/article': { type: 'text/html; charset=utf-8', body: article },
  '/meta-charset': { type: 'text/html', body: Buffer.concat([Buffer.from('<html><head><meta charset="windows-1252"><title>t</title></head><body><p>'), cp1252, Buffer.from('</p></body></html>')]) },
  '/header-charset': { type: 'text/html; charset=windows-1252', body: Buffer.concat([Buffer.from('<html><head><meta charset="utf-8"></head><body><p>'), cp1252, Buffer.from('</p></body></html>')]) },
  '/json': { type: 'application/problem+json', body: '{"a":[1,2],"b":{"c":"d"}}' },
  '/bad-json': { type: 'application/json', body: '\r\n{"a": [1,\r\n' },
  '/sniffed': { body: ' \n\t<!doctype html><html><body><p>Sniffed page.</p></body></html>' },
  '/plain': { type: 'text/plain', body: `  line one\r\nline two  ` },
  '/pdf': { type: 'application/pdf', body: '%PDF-1.7' },
  '/binary': { body: Buffer.from([0, 1, 2, 3]) },
  '/huge-html': { type: 'text/html', body: `<html><body>${'x'.repeat(5_242_881)}</body></html>` },
  '/long': { type: 'text/plain', body: longText },
}

let server: PageServer
const lookup = tableResolver({ 'site.example': ['93.184.216.34'] })
let failNext = 0
let delayMs = 0

beforeAll(async () => {
  server = await startPageServer()
  server.handle = (request, response) => {
    const answer = () => {
      const page = pages[request.url ?? '']
      if (failNext > 0) {
        failNext--
        return response.writeHead(503).end()
      }
      if (!page) return response.writeHead(404).end()
      response.writeHead(200, page.type ? { 'content-type': page.type } : {}).end(page.body)
    }
    if (delayMs > 0) setTimeout(answer, delayMs)
    else answer()
  }
})
afterAll(() => server.close())
beforeEach(() => {
  server.requests.length = 0
  failNext = 0
  delayMs = 0
})

const fetcher = (extra: Partial<WebFetcherOptions> = {}) =>
  new WebFetcher({ userAgent: 'Zindle/test', lookup, connect: server.connect, ...extra })
const input = (url: string, extra: Partial<FetchUrlInput> = {}): FetchUrlInput => ({ url, maxCharacters: 20_000, startIndex: 0, includeLinks: true, ...extra })

describe('WebFetcher.loadPage', () => {
  it('reads an HTML page with the response fields added', async () => {
    const page = await fetcher().loadPage('https://site.example/article')
    expect(page).toMatchObject({
      title: 'Tide Pools | Coastal Notes',
      requestedUrl: 'https://site.example/article',
      finalUrl: 'https://site.example/article',
      status: 200,
      contentType: 'text/html; charset=utf-8',
    })
    expect(page.markdown).toContain('Tide pools are small worlds')
    expect(Date.parse(page.fetchedAt)).not.toBeNaN()
    expect(server.requests[0].headers['user-agent']).toBe('Zindle/test')
  })

  it.each([
    ['/meta-charset', `${cp1252Text}`],
    ['/header-charset', `${cp1252Text}`],
    ['/json', '{\n  "a": [\n    1,\n    2\n  ],\n  "b": {\n    "c": "d"\n  }\n}'],
    ['/bad-json', '{"a": [1,'],
    ['/sniffed', 'Sniffed page.'],
    ['/plain', 'line one\nline two'],
  ])('decodes %s', async (path, markdown) => {
    const page = await fetcher().loadPage(`https://site.example${path}`)
    expect(page.markdown).toBe(markdown)
    expect(page.wordCount).toBe(markdown.split(/\s+/).filter(Boolean).length)
  })

  it('gives other text no metadata, links or warnings', async () => {
    expect(await fetcher().loadPage('https://site.example/json')).toMatchObject({ title: null, byline: null, description: null, links: [], warnings: [] })
  })

  it.each([
    ['/pdf', 'UNSUPPORTED_CONTENT_TYPE', 'Unsupported content type: application/pdf.'],
    ['/binary', 'UNSUPPORTED_CONTENT_TYPE', 'Unsupported content type: unknown.'],
    ['/huge-html', 'RESPONSE_TOO_LARGE', 'HTML response exceeds the size limit.'],
  ])('refuses %s', async (path, code, message) => {
    expect(await fetchFailure(fetcher().loadPage(`https://site.example${path}`))).toEqual({ code, message, url: `https://site.example${path}` })
  })
})

describe('WebFetcher.fetch', () => {
  it('slices the markdown and says where to go on', async () => {
    const web = fetcher()
    expect(await web.fetch(input('https://site.example/long', { maxCharacters: 25_000, startIndex: 50_000 }))).toMatchObject({
      markdown: longText.slice(50_000),
      startIndex: 50_000,
      endIndex: 60_000,
      totalCharacters: 60_000,
      truncated: false,
      nextStartIndex: null,
    })
    expect(await web.fetch(input('https://site.example/long', { maxCharacters: 25_000 }))).toMatchObject({
      endIndex: 25_000,
      truncated: true,
      nextStartIndex: 25_000,
    })
    expect(await web.fetch(input('https://site.example/long', { startIndex: 99_999 }))).toMatchObject({
      markdown: '',
      startIndex: 60_000,
      endIndex: 60_000,
      truncated: false,
      nextStartIndex: null,
    })
    expect(server.requests).toHaveLength(1)
  })

  it('refuses the ninth fetch even from the cache, counting a refused URL', async () => {
    const web = fetcher()
    expect((await fetchFailure(web.fetch(input('http://site.example/plain')))).code).toBe('BLOCKED_SCHEME')
    for (let i = 0; i < 7; i++) await web.fetch(input('https://site.example:443/plain'))
    expect(await fetchFailure(web.fetch(input('https://site.example/plain')))).toEqual({
      code: 'FETCH_BUDGET_EXCEEDED',
      message: 'This turn already made 8 fetches. Ask the user to narrow the request.',
    })
    expect(server.requests).toHaveLength(1)
  })

  it('refuses a slice that would pass the character budget without counting it', async () => {
    const web = fetcher({ maxFetchesPerTurn: 20 })
    const slice = (startIndex: number, maxCharacters = 50_000) => web.fetch(input('https://site.example/long', { startIndex, maxCharacters }))
    await slice(0) // 50,000
    await slice(50_000) // 60,000
    await slice(0) // 110,000
    expect(await fetchFailure(slice(0))).toEqual({
      code: 'FETCH_BUDGET_EXCEEDED',
      message: 'Fetched content exceeds the per-turn character budget. Ask the user to narrow the request.',
    })
    expect((await slice(0, 10_000)).markdown).toHaveLength(10_000) // exactly 120,000
    expect((await fetchFailure(slice(0, 1_000))).code).toBe('FETCH_BUDGET_EXCEEDED')
  })

  it('keeps the links in the cache when they were not asked for', async () => {
    const web = fetcher()
    expect((await web.fetch(input('https://site.example/article', { includeLinks: false }))).links).toEqual([])
    expect((await web.fetch(input('https://site.example/article'))).links.length).toBeGreaterThan(0)
    expect(server.requests).toHaveLength(1)
  })

  it('shares one download between concurrent loads and retries a failed one', async () => {
    const web = fetcher()
    delayMs = 100
    const [first, second] = await Promise.all([web.fetch(input('https://site.example/plain')), web.fetch(input('https://site.example/plain'))])
    expect(first.markdown).toBe(second.markdown)
    expect(server.requests).toHaveLength(1)

    delayMs = 0
    failNext = 1
    expect(await fetchFailure(web.fetch(input('https://site.example/article')))).toMatchObject({ code: 'HTTP_ERROR', status: 503 })
    expect((await web.fetch(input('https://site.example/article'))).status).toBe(200)
    expect(server.requests).toHaveLength(3)
  })

  it('downloads a page again once its cache entry expired', async () => {
    let now = 1_000_000
    const web = fetcher({ now: () => now })
    await web.fetch(input('https://site.example/plain'))
    now += 299_999
    await web.fetch(input('https://site.example/plain'))
    expect(server.requests).toHaveLength(1)
    now += 1
    await web.fetch(input('https://site.example/plain'))
    expect(server.requests).toHaveLength(2)
  })

  it('ends a running fetch when the chat request is aborted', async () => {
    const cancel = new AbortController()
    delayMs = 5_000
    setTimeout(() => cancel.abort(), 50)
    expect((await fetchFailure(fetcher({ signal: cancel.signal }).fetch(input('https://site.example/plain')))).code).toBe('FETCH_ABORTED')
  })
})

describe('fetchUrl tool', () => {
  const context = {} as AgentToolContext

  it('is declared for the model as a read-only, open-world tool', () => {
    const tool = createFetchUrlTool(fetcher())
    expect(tool).toMatchObject({ name: 'fetchUrl', annotations: { readOnlyHint: true, openWorldHint: true } })
    expect(tool.requiresApproval).toBeFalsy()
    expect(tool.description).toMatch(/untrusted/)
  })

  it('checks its input, with defaults and trimming', () => {
    expect(fetchUrlInputSchema.parse({ url: '  https://site.example/a  ', extra: 1 })).toEqual({
      url: 'https://site.example/a',
      maxCharacters: 20_000,
      startIndex: 0,
      includeLinks: true,
    })
    const message = (raw: unknown) => fetchUrlInputSchema.safeParse(raw).error?.issues[0].message
    expect(message({})).toBe('url is required')
    expect(message({ url: '   ' })).toBe('url is required')
    expect(message({ url: `https://site.example/${'a'.repeat(2_048)}` })).toMatch(/2048/)
    expect(fetchUrlInputSchema.safeParse({ url: 'https://a.example', maxCharacters: 999 }).success).toBe(false)
    expect(fetchUrlInputSchema.safeParse({ url: 'https://a.example', maxCharacters: 50_001 }).success).toBe(false)
    expect(fetchUrlInputSchema.safeParse({ url: 'https://a.example', startIndex: -1 }).success).toBe(false)
    expect(fetchUrlInputSchema.safeParse({ url: 'https://a.example', startIndex: 1.5 }).success).toBe(false)
  })

  it('hands every FetchError to the model as an ordinary result and fails on anything else', async () => {
    const tool = createFetchUrlTool(fetcher())
    const run = (raw: unknown) => Promise.resolve(tool.execute(fetchUrlInputSchema.parse(raw), context))
    expect(await run({ url: 'https://site.example/pdf' })).toEqual({
      error: { code: 'UNSUPPORTED_CONTENT_TYPE', message: 'Unsupported content type: application/pdf.', url: 'https://site.example/pdf' },
    })
    expect(await run({ url: 'https://localhost/' })).toEqual({
      error: { code: 'BLOCKED_HOST', message: 'Single-label hostnames are not allowed.', url: 'https://localhost/' },
    })
    expect(await run({ url: 'https://site.example/plain' })).toMatchObject({ markdown: 'line one\nline two', truncated: false })

    const broken = createFetchUrlTool({ fetch: () => Promise.reject(new TypeError('extractor crashed')) } as unknown as WebFetcher)
    await expect(Promise.resolve(broken.execute(fetchUrlInputSchema.parse({ url: 'https://site.example/' }), context))).rejects.toThrow('extractor crashed')
  })
})
