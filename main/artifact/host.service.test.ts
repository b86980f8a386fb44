/*
 * Runs the artifact host end to end: a real ArtifactHostService over a workspace database, asked
 * through plain HTTP on the loopback address. Before each test a new workspace and host are set up
 * with two stored artifacts, where the root imports the chart; the folder of host files is built
 * once and shared. Tests change the stored sources first, then create a session and request paths
 * below its URL, or call the service directly for graphs, importers and source checks. The port is
 * known only from a URL the service returns, so HTTP tests begin by asking for one.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { request as httpRequest, createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { failureOf, openWorkspace, type Workspace } from '@main/gateway/workspace.fixture'
import { ArtifactHostService } from './host.service'

/**
 * Each id repeats a digit, so a failed comparison shows at once which artifact is meant.
 */
const root = '11111111-1111-4111-8111-111111111111'
const chart = '22222222-2222-4222-8222-222222222222'
const legend = '33333333-3333-4333-8333-333333333333'
/**
 * Not stored by the shared setup, so it stands for an unknown artifact; the importers test stores
 * it for a while and deletes it again.
 */
const gone = '44444444-4444-4444-8444-444444444444'
/**
 * Stored only under profile p2, for the cases where an artifact exists but belongs to another
 * profile.
 */
const foreign = '55555555-5555-4555-8555-555555555555'

const theme = { attributes: { theme: 'scarlet' }, tokens: { '--zindle-bg': '#101010' } }
/**
 * Plays two parts: the one origin allowed to frame the pages, and an origin whose direct requests
 * the server must still refuse.
 */
const rendererOrigin = 'http://127.0.0.1:47821'

/**
 * Builds a component that imports and renders each id in order: importing(chart, legend) declares
 * C0 and C1 and uses both in the template. It carries a scoped style, so artifacts built with it
 * have CSS while the plain templates elsewhere have none.
 */
function importing(...ids: string[]): string {
  const imports = ids.map((id, index) => `import C${index} from '@artifact/${id}'`).join('\n')
  return `<template><div>${ids.map((_, index) => `<C${index} />`).join('')}</div></template>\n<script setup>\n${imports}\n</script>\n<style scoped>div { color: var(--zindle-text) }</style>`
}

interface Answer {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: string
}

/** A request with exactly the path and headers given; Node sends neither an Origin nor a body. */
function raw(port: number, path: string, options: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // fetch would resolve ".." before sending, and the parent-step cases would never reach the
    // server as written; httpRequest sends the path untouched. The caller's headers are spread
    // last so that a test can replace Host.
    const request = httpRequest(
      { host: '127.0.0.1', port, path, method: options.method ?? 'GET', headers: { host: `127.0.0.1:${port}`, ...options.headers } },
      (response) => {
        let body = ''
        // With the encoding set, a character split across two chunks is decoded whole.
        response.setEncoding('utf8').on('data', (chunk: string) => (body += chunk))
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body }))
      },
    )
    request.on('error', reject)
    request.end(options.body)
  })
}

let workspace: Workspace
let host: ArtifactHostService
let hostDir: string
let outside: string

/**
 * The default name is the first eight characters of the id, such as "22222222" for the chart; the
 * expected messages and lists below rely on that.
 */
function store(id: string, source: string, profileId = 'p1', name = id.slice(0, 8)): void {
  workspace.run('INSERT INTO Artifact (id, profile_id, name, source) VALUES (?, ?, ?, ?)', id, profileId, name, source)
}

// Each entry backs a case in the table of served paths: plain files, a font in a subfolder, hidden
// names, an extension that is not served, and links.
beforeAll(() => {
  hostDir = mkdtempSync(join(tmpdir(), 'zindle-host-'))
  outside = mkdtempSync(join(tmpdir(), 'zindle-outside-'))
  writeFileSync(join(hostDir, 'runtime.js'), 'export {}')
  writeFileSync(join(hostDir, 'ui.css'), 'body{}')
  writeFileSync(join(hostDir, '.hidden.js'), 'hidden')
  writeFileSync(join(hostDir, 'notes.txt'), 'notes')
  mkdirSync(join(hostDir, 'assets'))
  writeFileSync(join(hostDir, 'assets', 'font.woff2'), 'font')
  mkdirSync(join(hostDir, '.git'))
  writeFileSync(join(hostDir, '.git', 'config.js'), 'hidden')
  // The word "secret" is written to no other file, so finding it in an answer would prove that a
  // file outside the folder was read.
  writeFileSync(join(outside, 'secret.js'), 'secret')
  // Both links have a served extension and an ordinary name. Only the resolved target tells them
  // apart: this one ends outside the folder, alias.js inside it.
  symlinkSync(join(outside, 'secret.js'), join(hostDir, 'escape.js'))
  symlinkSync(join(hostDir, 'runtime.js'), join(hostDir, 'alias.js'))
})

afterAll(() => {
  rmSync(hostDir, { recursive: true, force: true })
  rmSync(outside, { recursive: true, force: true })
})

beforeEach(async () => {
  workspace = await openWorkspace()
  // Port 0 takes any free port, so a run does not depend on a fixed one being available.
  host = new ArtifactHostService({ gateway: workspace.gateway, port: 0, hostDir, frameAncestors: () => [rendererOrigin] })
  store(root, importing(chart))
  store(chart, '<template><p>chart</p></template>')
})

afterEach(async () => {
  // The host goes first because it was built on the workspace's gateway, which must not be
  // disposed of under a running server.
  await host.close()
  await workspace.dispose()
})

/**
 * Owner 7 is the window that the release and ownership tests name. The returned path ends in a
 * slash, so tests append "session.js" or "m/<id>.js" directly.
 */
async function session(artifactId = root, ownerId = 7) {
  const created = await host.createSession({ artifactId, theme, ownerId })
  const url = new URL(created.url)
  return { ...created, port: Number(url.port), path: url.pathname }
}

describe('artifact sessions', () => {
  it('serves the page with its policy, the data module and the graph modules', async () => {
    const { port, path, sessionId, url, artifactId } = await session()
    expect(url).toBe(`http://127.0.0.1:${port}/s/${sessionId}/`)
    expect(artifactId).toBe(root)
    // 32 random-looking bytes make 43 base64url characters, the length the unknown-session case
    // further down uses.
    expect(Buffer.from(sessionId, 'base64url')).toHaveLength(32)
    const page = await raw(port, path)
    expect(page.status).toBe(200)
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8')
    // Compared as a whole string, so a directive that is added, dropped or loosened fails here.
    expect(page.headers['content-security-policy']).toBe(
      `default-src 'none'; script-src http://127.0.0.1:${port}; style-src http://127.0.0.1:${port} 'unsafe-inline'; ` +
        `img-src data: blob:; font-src http://127.0.0.1:${port} data:; connect-src 'none'; frame-src 'none'; ` +
        `base-uri 'none'; form-action 'none'; frame-ancestors ${rendererOrigin}`,
    )
    expect([page.headers['x-content-type-options'], page.headers['cache-control']]).toEqual(['nosniff', 'no-store'])
    expect(page.body).toContain('<script type="module" src="/host/runtime.js"></script>')

    const data = await raw(port, `${path}session.js`)
    expect(data.headers['content-type']).toBe('text/javascript; charset=utf-8')
    // The module is "export default " followed by JSON, so removing that prefix leaves something
    // to parse. The chart has no style block, hence css: false.
    expect(JSON.parse(data.body.replace(/^export default /, ''))).toEqual({
      theme,
      rootId: root,
      modules: [
        { id: root, css: true },
        { id: chart, css: false },
      ],
      error: null,
    })
    const module = await raw(port, `${path}m/${root}.js`)
    expect(module.body).toContain(`'./${chart}.js'`)
    expect((await raw(port, `${path}m/${root}.css`)).body).toContain('color: var(--zindle-text)')
    expect((await raw(port, `${path}m/${chart}.js`)).status).toBe(200)
  })

  it('serves the warm page before any session, under the session page\'s policy, with nothing of any session in it', async () => {
    const warmPage = new URL(await host.warmPageUrl())
    expect(warmPage.pathname).toBe('/w/')
    const port = Number(warmPage.port)
    const page = await raw(port, '/w/')
    expect(page.status).toBe(200)
    // The session is opened on the same host because the policy contains the port; two hosts would
    // never match.
    expect(page.headers['content-security-policy']).toBe((await raw(port, (await session()).path)).headers['content-security-policy'])
    expect([page.headers['x-content-type-options'], page.headers['cache-control']]).toEqual(['nosniff', 'no-store'])
    expect(page.body).toContain('<script type="module" src="/host/runtime.js"></script>')
    expect(page.body).not.toContain('session.js')
    // The warm path is compared whole and the session pattern needs "/s/", so nothing exists below
    // "/w/".
    expect((await raw(port, '/w/session.js')).status).toBe(404)
  })

  it('serves only the modules of the session\'s own graph', async () => {
    // Stored in the same profile but imported by nobody, so the 404 shows that the session's graph
    // decides, not whether the artifact exists.
    store(legend, '<template><p/></template>')
    const { port, path } = await session()
    expect((await raw(port, `${path}m/${legend}.js`)).status).toBe(404)
    // The router matches the path without decoding it, so "..%2f" plus the id is taken as one
    // module id, which the session does not have.
    expect((await raw(port, `${path}m/..%2f${legend}.js`)).status).toBe(404)
  })

  it('gives a stored source that no longer compiles a session that reports why', async () => {
    workspace.run('UPDATE Artifact SET source = ? WHERE id = ?', '<template><p/></template>\n<script setup lang="ts">\nconst a: number = 1\n</script>', chart)
    const { port, path } = await session()
    const data = JSON.parse((await raw(port, `${path}session.js`)).body.replace(/^export default /, ''))
    expect(data.modules).toEqual([])
    expect(data.error).toBe(
      `The child artifact "${chart.slice(0, 8)}" does not compile: lang="ts" is not supported: artifacts are written in plain JavaScript and CSS (line 2, column 1)`,
    )
  })

  // The table is built before beforeEach has assigned host, so each entry wraps its call in a
  // function that reads the variable when the test runs.
  it.each([
    ['releaseSession', (sessionId: string) => host.releaseSession(sessionId)],
    ['releaseForOwner', () => host.releaseForOwner(7)],
    ['releaseForArtifact', () => host.releaseForArtifact(root)],
  ])('%s ends what the session served', async (_case, release) => {
    // Differs from the released session in id, owner and artifact, so it must outlive all three
    // kinds of release, even though the root imports the chart.
    const kept = await session(chart, 8)
    const { port, path, sessionId } = await session()
    expect(host.ownsLiveSession({ sessionId, artifactId: root, ownerId: 7 })).toBe(true)
    release(sessionId)
    // The page, data module and compiled module all look the session up first, so losing it must
    // close every one.
    for (const suffix of ['', 'session.js', `m/${root}.js`]) expect((await raw(port, `${path}${suffix}`)).status).toBe(404)
    expect(host.ownsLiveSession({ sessionId, artifactId: root, ownerId: 7 })).toBe(false)
    expect((await raw(port, kept.path)).status).toBe(200)
  })

  it('answers whose session it is only for the right artifact and window', async () => {
    // Each call below gets one field wrong and the other two right, which shows that artifact and
    // owner are each compared.
    const { sessionId } = await session()
    expect(host.ownsLiveSession({ sessionId, artifactId: chart, ownerId: 7 })).toBe(false)
    expect(host.ownsLiveSession({ sessionId, artifactId: root, ownerId: 8 })).toBe(false)
  })

  it('refuses an unknown artifact and a malformed theme', async () => {
    expect(await failureOf(host.createSession({ artifactId: gone, theme, ownerId: 1 }))).toEqual(['NOT_FOUND', `Artifact ${gone} not found`])
    const badTheme = { attributes: {}, tokens: { 'background:url(x)': 'y' } }
    // The root is stored, so this failure can only come from the theme.
    expect(await failureOf(host.createSession({ artifactId: root, theme: badTheme, ownerId: 1 }))).toEqual([
      'INVALID_INPUT',
      'Theme snapshot is invalid',
    ])
  })

  it('serves on a free port, and says so, when its own port is taken', async () => {
    const taken = createServer()
    // Listening must have finished before address() can report the port that was taken.
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve))
    const takenPort = (taken.address() as { port: number }).port
    // The message is expected and asserted below, so it is kept out of the test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const onServing = vi.fn()
    // No frameAncestors here, which also covers the default: the policy must then say 'none'.
    const other = new ArtifactHostService({ gateway: workspace.gateway, port: takenPort, hostDir, onServing })
    try {
      const { url } = await other.createSession({ artifactId: root, theme, ownerId: 1 })
      const port = Number(new URL(url).port)
      expect(port).not.toBe(takenPort)
      expect(logged).toHaveBeenCalledWith(`[artifact] port ${takenPort} on 127.0.0.1 is in use; artifacts are served on port ${port}`)
      expect(onServing).toHaveBeenCalledWith(`http://127.0.0.1:${port}`)
      expect((await raw(port, new URL(url).pathname)).headers['content-security-policy']).toContain("frame-ancestors 'none'")
    } finally {
      // Runs even when an expectation fails; otherwise console.error would stay mocked and both
      // servers would stay open for later tests.
      logged.mockRestore()
      await other.close()
      taken.close()
    }
  })
})

describe('the host server', () => {
  let port: number
  // Creating a session is used only to get a running server and its port; the requests below go to
  // paths outside that session.
  beforeEach(async () => {
    port = (await session()).port
  })

  // Host is compared as an exact string with the bound address, so even "localhost" and the
  // address without its port are refused, though they name the same machine.
  it.each([
    ['its own address', (p: number) => `127.0.0.1:${p}`, 200],
    ['localhost', (p: number) => `localhost:${p}`, 403],
    ['another port', (p: number) => `127.0.0.1:${p + 1}`, 403],
    ['a rebinding name', (p: number) => `evil.test:${p}`, 403],
    ['no port', () => '127.0.0.1', 403],
  ])('answers a Host of %s with %i', async (_case, hostOf, status) => {
    expect((await raw(port, '/host/runtime.js', { headers: { host: hostOf(port) } })).status).toBe(status)
  })

  it.each([
    ['no Origin', undefined, 200],
    ['Origin "null" of a sandboxed frame', 'null', 200],
    ['the renderer origin', rendererOrigin, 403],
    ['a web origin', 'https://evil.test', 403],
  ])('answers %s with %i', async (_case, origin, status) => {
    const answer = await raw(port, '/host/runtime.js', { headers: origin === undefined ? {} : { origin } })
    expect(answer.status).toBe(status)
    // Checked on the 403 answers as well, since refusals are sent with the same common headers as
    // served files.
    expect(answer.headers['access-control-allow-origin']).toBe('null')
  })

  // The method is checked before the body, so POST and PUT get 405; 413 needs an allowed method
  // with a declared length above 0.
  it.each([
    ['POST', { method: 'POST' }, 405],
    ['PUT', { method: 'PUT' }, 405],
    ['a GET with a body', { body: 'x', headers: { 'content-length': '1' } }, 413],
    ['HEAD', { method: 'HEAD' }, 200],
  ])('answers %s with %i', async (_case, options, status) => {
    const answer = await raw(port, '/host/runtime.js', options)
    expect(answer.status).toBe(status)
    if (status === 405) expect(answer.headers.allow).toBe('GET, HEAD')
  })

  // Paths are decoded once and then split, so "..%2fsecret.js" becomes the segments ".." and
  // "secret.js", and the first fails for its leading dot. "%5c" decodes to a backslash, refused
  // wherever it stands, and "%E0%A4%A" cannot be decoded at all. These all end as 404, not as a
  // server error.
  it.each([
    ['a runtime file', '/host/runtime.js', 200, 'text/javascript; charset=utf-8'],
    ['a stylesheet', '/host/ui.css', 200, 'text/css; charset=utf-8'],
    ['a font in a folder', '/host/assets/font.woff2', 200, 'font/woff2'],
    ['a link that stays inside', '/host/alias.js', 200, 'text/javascript; charset=utf-8'],
    ['a parent step', '/host/../secret.js', 404, undefined],
    ['an encoded parent step', '/host/%2e%2e/secret.js', 404, undefined],
    ['an encoded slash', '/host/..%2fsecret.js', 404, undefined],
    ['a backslash', '/host/assets%5c..%5cruntime.js', 404, undefined],
    ['a link that leaves the folder', '/host/escape.js', 404, undefined],
    ['a dotfile', '/host/.hidden.js', 404, undefined],
    ['a hidden folder', '/host/.git/config.js', 404, undefined],
    ['a kind not served', '/host/notes.txt', 404, undefined],
    ['a bad escape', '/host/%E0%A4%A.js', 404, undefined],
    ['an empty segment', '/host//runtime.js', 404, undefined],
    ['an unknown path', '/elsewhere', 404, undefined],
    ['an unknown session', `/s/${'a'.repeat(43)}/`, 404, undefined],
  ])('serves %s (%s) with %i', async (_case, path, status, type) => {
    const answer = await raw(port, path)
    expect(answer.status).toBe(status)
    if (type) expect(answer.headers['content-type']).toBe(type)
    expect(answer.headers['x-content-type-options']).toBe('nosniff')
    expect(answer.body).not.toContain('secret')
  })
})

describe('source checks', () => {
  it.each([
    ['a valid source with a child of the profile', importing(chart), null],
    ['a child of another profile', importing(foreign), `Artifact ${foreign} was not found in this profile`],
    ['typed script', '<template><p/></template><script setup lang="ts">const a: number = 1</script>', 'lang="ts" is not supported: artifacts are written in plain JavaScript and CSS'],
  ])('validateSource fails exactly when inspectSource reports, for %s', async (_case, source, message) => {
    // The artifact does exist, in profile p2, so its refusal rests on the profile and not on a
    // missing row.
    store(foreign, '<template><p/></template>', 'p2')
    // Checks the source both as a new artifact and as the stored root being edited; the outcome
    // must not depend on which.
    for (const context of [{ profileId: 'p1' }, { profileId: 'p1', artifactId: root, name: 'root' }]) {
      const diagnostic = await host.inspectSource(source, context)
      expect(diagnostic?.message ?? null).toBe(message)
      // Success becomes null and failure its message, so both methods can be compared with the
      // same expected value.
      const validated = await host.validateSource(source, context).then(() => null, (error: Error) => error.message)
      expect(validated).toBe(message)
    }
  })
})

describe('component graphs', () => {
  // The arranging functions change the database inside the test, because no workspace exists yet
  // when the table is built.
  it.each([
    [
      'a cycle',
      () => {
        // The shared setup already has the root import the chart, so this closes the loop. The
        // root counts as seen from the start, so it is listed as a child of the chart but gets no
        // second node.
        workspace.run('UPDATE Artifact SET source = ? WHERE id = ?', importing(root), chart)
      },
      [
        { id: root, children: [chart] },
        { id: chart, children: [root] },
      ],
    ],
    [
      'a child shared by two parents, listed once',
      () => {
        // Breadth first, the root queues chart and legend. When the chart names the legend again
        // it is already seen, so there are three nodes, not four.
        workspace.run('UPDATE Artifact SET source = ? WHERE id = ?', importing(chart, legend), root)
        workspace.run('UPDATE Artifact SET source = ? WHERE id = ?', importing(legend), chart)
        store(legend, '<template><p/></template>')
      },
      [
        { id: root, children: [chart, legend] },
        { id: chart, children: [legend] },
        { id: legend, children: [] },
      ],
    ],
    [
      'a missing and a foreign child, kept as ids without nodes',
      () => {
        // All three ids stay in the root's children in source order, but only the chart can be
        // loaded within the profile and gets a node.
        workspace.run('UPDATE Artifact SET source = ? WHERE id = ?', importing(gone, foreign, chart), root)
        store(foreign, '<template><p/></template>', 'p2')
      },
      [
        { id: root, children: [gone, foreign, chart] },
        { id: chart, children: [] },
      ],
    ],
  ])('resolves %s', async (_case, arrange, expected) => {
    arrange()
    const graph = await host.getGraph(root)
    expect(graph.rootId).toBe(root)
    expect(graph.nodes.map(({ id, children }) => ({ id, children }))).toEqual(expected)
    // Compares the whole node, so a source or artifact field carried into the answer would fail
    // here.
    expect(graph.nodes[0]).toEqual({ id: root, name: root.slice(0, 8), children: expected[0].children })
  })

  it('fails for an unknown artifact', async () => {
    expect(await failureOf(host.getGraph(gone))).toEqual(['NOT_FOUND', `Artifact ${gone} not found`])
  })
})

describe('the artifacts that import one', () => {
  it('are those of its profile whose source imports it, by name; a mere mention is no import', async () => {
    store(legend, importing(chart), 'p1', 'aardvark legend')
    // The chart's id appears in the template text and in a commented-out import. A plain text
    // search would count both; reading the actual imports counts neither.
    store(gone, `<template><p>see ${chart}</p></template>\n<script setup>\n// import X from '@artifact/${chart}'\n</script>`)
    store(foreign, importing(chart), 'p2')
    // The name "11111111" sorts before "aardvark legend"; the importer in profile p2 is left out.
    expect(await host.importersOf(chart)).toEqual([
      { id: root, name: root.slice(0, 8) },
      { id: legend, name: 'aardvark legend' },
    ])
    // An existing artifact that nobody imports gives an empty list, while the deleted one below is
    // an error.
    expect(await host.importersOf(root)).toEqual([])
    workspace.run('DELETE FROM Artifact WHERE id = ?', gone)
    expect(await failureOf(host.importersOf(gone))).toEqual(['NOT_FOUND', `Artifact ${gone} not found`])
  })
})
