// Web pages: extractPage of a large article against parsing it and reading its text, and
// fetchPage of a large body against a plain undici request through the same local connector.
// Usage: npx tsx bench/web-fetch.bench.ts [--smoke]
import { parseHTML } from 'linkedom'
import { Agent, request } from 'undici'
import { extractPage } from '../main/ai/web/extract-page'
import { fetchPage } from '../main/ai/web/fetch-page'
import { connectTimeoutMs, pinnedLookup } from '../main/ai/web/pinned-dispatcher'
import { startPageServer, tableResolver } from '../tests/web/page-server'
import { measure, measureAlternately, type CallFigures } from './per-call-timing'

const smoke = process.argv.includes('--smoke')
/**
 * The smoke sizes shrink both the pages and the call counts, so a smoke run shows that the script
 * still works but gives too few samples for steady figures: two extract calls in a single run.
 */
const size = smoke
  ? { articleBytes: 100_000, bodyBytes: 500_000, runs: 1, extractCalls: 2, fetchCalls: 2 }
  : { articleBytes: 1_000_000, bodyBytes: 5_000_000, runs: 5, extractCalls: 4, fetchCalls: 8 }

const ms = (value: number) => `${value.toFixed(1)} ms`

/**
 * Prints one line that sets the two medians against each other: 30 ms over a baseline of 10 ms
 * gives a ratio of 3.00x. The goal is printed beside the ratio and not enforced, so a slow result
 * does not fail the run.
 */
function reportMs(name: string, figures: CallFigures, baselineName: string, baseline: CallFigures, goal: number): void {
  const [low, high] = figures.spread
  const ratio = figures.median / baseline.median
  console.log(
    `${name}: median ${ms(figures.median)}, p95 ${ms(figures.p95)} (run medians ${ms(low)}–${ms(high)}); ` +
      `${baselineName} median ${ms(baseline.median)}, p95 ${ms(baseline.p95)}; ratio ${ratio.toFixed(2)}x (goal ≤ ${goal}x)`,
  )
}

function article(bytes: number): string {
  const words = 'tide pool anemone crab shore water stone salt sun wave shell reef kelp sand light'.split(' ')
  // A Lehmer generator with a fixed seed, so the article is the same in every run. From 7 the
  // first state is 7 * 16807 = 117649, which divided by the modulus is about 0.00005 and picks
  // word 0, 'tide'. The products stay below 2^53, so the arithmetic is exact.
  let seed = 7
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647
  const sentence = () => Array.from({ length: 14 }, () => words[Math.floor(random() * words.length)]).join(' ') + '.'
  const nav = Array.from({ length: 40 }, (_, i) => `<li><a href="/section/${i}">Section ${i}</a></li>`).join('')
  let body = ''
  // The length is tested before a round is added, so the body ends at or just past the wanted
  // size. The text is plain ASCII, which makes the character count equal to the byte count.
  for (let i = 1; body.length < bytes; i++) {
    if (i % 12 === 0) body += `<h2>Part ${i}</h2>`
    body += `<p>${sentence()} <a href="https://other.example/ref/${i}">reference ${i}</a> ${sentence()} <em>${sentence()}</em></p>`
    if (i % 30 === 0) body += `<figure><img src="/img/${i}.png" alt=""><figcaption>${sentence()}</figcaption></figure>`
    if (i % 45 === 0) body += `<ul><li>${sentence()}</li><li>${sentence()}</li></ul>`
  }
  return `<!doctype html><html><head><title>Shore notes</title><meta name="author" content="A. Writer"></head><body><header><nav><ul>${nav}</ul></nav></header><main><article><h1>Shore notes</h1>${body}</article></main><footer>footer</footer></body></html>`
}

async function main(): Promise<void> {
  const html = article(size.articleBytes)
  // An unmeasured call, so the first measured run does not carry the one-time cost of compiling
  // the extractor.
  extractPage(html, 'https://site.example/shore')
  const extract = measure(size.runs, size.extractCalls, () => extractPage(html, 'https://site.example/shore').markdown.length)
  const parseOnly = measure(size.runs, size.extractCalls, () => parseHTML(html).document.body.textContent?.length)
  reportMs(`extractPage of ${(html.length / 1e6).toFixed(1)} MB`, extract, 'linkedom parse + textContent', parseOnly, 5)

  const server = await startPageServer()
  const body = Buffer.alloc(size.bodyBytes, 'a')
  server.handle = (_request, response) => response.writeHead(200, { 'content-type': 'text/plain' }).end(body)
  const lookup = tableResolver({ 'site.example': ['93.184.216.34'] })
  const url = 'https://site.example/big'
  // The limit is 10 MiB, about twice the full-size body, so the read is not cut short.
  const viaFetchPage = async () => (await fetchPage(url, { lookup, connect: server.connect, maxBytes: 10_485_760 })).body.length
  // Opens a new agent for each call, so the baseline pays for a connection every time. Reading the
  // body to the end matters, since otherwise only the headers would be timed.
  const viaPlainRequest = async () => {
    const connect = server.connect({ lookup: pinnedLookup([{ address: '93.184.216.34', family: 4 }]), timeout: connectTimeoutMs })
    const agent = new Agent({ connect })
    try {
      const response = await request(url, { dispatcher: agent })
      return (await response.body.arrayBuffer()).byteLength
    } finally {
      await agent.destroy()
    }
  }
  try {
    // Both paths warm up first, so neither pays for the first TLS set-up and compilation alone.
    await viaFetchPage()
    await viaPlainRequest()
    const [fetched, plain] = await measureAlternately(size.runs, size.fetchCalls, viaFetchPage, viaPlainRequest)
    reportMs(`fetchPage of ${(body.length / 1e6).toFixed(1)} MB`, fetched, 'undici.request', plain, 1.2)
  } finally {
    await server.close()
  }
}

await main()
