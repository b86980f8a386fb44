/*
 * Checks how the application's start-up settings are derived from three inputs: the shell options,
 * the app object and a set of environment variables. Each case passes its own plain env object, so
 * the process environment plays no part and the cases share no changing state. The last group
 * follows the chain further: the settings become page sources, and those become the page policy
 * text, which is taken apart and compared directive by directive.
 */
import { describe, expect, it } from 'vitest'
import { defaultRelayBaseUrl, pageSourcesOf, readAppConfig } from './app-config'
import { pagePolicy } from './shell/page-policy'
import type { ShellApp, ShellOptions } from './shell'

/**
 * The cast lets the tests give just these three paths. devServerUrl stays undefined, and the
 * expected unpackaged paths below are built from appRoot.
 */
const options = {
  appRoot: '/opt/zindle',
  rendererDir: '/opt/zindle/dist',
  bridgeScriptFile: '/opt/zindle/out/main/bridge.js',
} as ShellOptions

describe('values fixed when the main script loads', () => {
  // Unpackaged, both paths hang under appRoot, in build and out. Packaged, they sit directly in
  // resourcesPath, so appRoot has no effect on them.
  it.each([
    [false, '/opt/zindle/build/icon.png', '/opt/zindle/out/artifact-host'],
    [true, '/opt/zindle/resources/icon.png', '/opt/zindle/resources/artifact-host'],
  ])('packaged %s: icon %s, artifact host folder %s', (isPackaged, iconPath, artifactHostDir) => {
    const app = { isPackaged, resourcesPath: '/opt/zindle/resources' } as ShellApp
    expect(readAppConfig(options, app, {})).toMatchObject({ iconPath, artifactHostDir, relayBaseUrl: defaultRelayBaseUrl })
  })

  it.each([
    ['an address', 'https://relay.test'],
    ['an empty value, used as given', ''],
  ])('takes the relay address from ZINDLE_RELAY_URL when it is set: %s', (_case, value) => {
    const app = { isPackaged: false, resourcesPath: '' } as ShellApp
    // The fallback uses ??, which replaces undefined or null alone, so a variable that is set is
    // kept exactly as written.
    expect(readAppConfig(options, app, { ZINDLE_RELAY_URL: value }).relayBaseUrl).toBe(value)
  })

  it('reads the test host map from ZINDLE_TEST_HOSTS and refuses a malformed one', () => {
    const app = { isPackaged: false, resourcesPath: '' } as ShellApp
    expect(readAppConfig(options, app, {}).testHosts.size).toBe(0)
    // Spreading the map gives its entries as pairs. The text after "=" is split at the colon, and
    // the port arrives as a number.
    expect([...readAppConfig(options, app, { ZINDLE_TEST_HOSTS: 'pages.test=127.0.0.1:9443' }).testHosts]).toEqual([
      ['pages.test', { address: '127.0.0.1', port: 9443 }],
    ])
    // The name does not end in ".test", so the whole read throws. The pattern matches the
    // variable's name and leaves the rest of the sentence free.
    expect(() => readAppConfig(options, app, { ZINDLE_TEST_HOSTS: 'example.com=127.0.0.1:9443' })).toThrow(/ZINDLE_TEST_HOSTS/)
  })

  it('takes the agent port from ZINDLE_AGENT_PORT and the Notion server from ZINDLE_NOTION_MCP_URL', () => {
    const app = { isPackaged: false, resourcesPath: '' } as ShellApp
    expect(readAppConfig(options, app, {})).toMatchObject({ agentPort: 4549, notionMcpUrl: 'https://mcp.notion.com/mcp' })
    // The address passes through new URL(...).href. This one is already in normal form and comes
    // back unchanged, whereas a bare origin would gain a trailing slash.
    expect(
      readAppConfig(options, app, { ZINDLE_AGENT_PORT: '45490', ZINDLE_NOTION_MCP_URL: 'https://127.0.0.1:9443/mcp' }),
    ).toMatchObject({ agentPort: 45490, notionMcpUrl: 'https://127.0.0.1:9443/mcp' })
    expect(() => readAppConfig(options, app, { ZINDLE_AGENT_PORT: '70000' })).toThrow('ZINDLE_AGENT_PORT must be a port number from 1 to 65535, not "70000"')
    // Text without a scheme makes the URL constructor throw, and notionUrlFrom turns that into a
    // sentence with the variable and its value.
    expect(() => readAppConfig(options, app, { ZINDLE_NOTION_MCP_URL: 'notion' })).toThrow('ZINDLE_NOTION_MCP_URL is not an address: "notion"')
  })
})

describe('loopback ports', () => {
  const app = { isPackaged: false, resourcesPath: '' } as ShellApp

  it.each([
    ['the defaults', {}, 4549, 4550],
    ['both variables', { ZINDLE_AGENT_PORT: '5001', ZINDLE_ARTIFACT_HOST_PORT: '5002' }, 5001, 5002],
    ['empty variables as unset', { ZINDLE_AGENT_PORT: '', ZINDLE_ARTIFACT_HOST_PORT: '' }, 4549, 4550],
  ])('takes %s', (_case, env, agentPort, artifactHostPort) => {
    expect(readAppConfig(options, app, env)).toMatchObject({ agentPort, artifactHostPort })
  })

  // The values cover text, one below the range, one above it, and a fraction.
  it.each([
    ['ZINDLE_AGENT_PORT', 'eighty'],
    ['ZINDLE_AGENT_PORT', '0'],
    ['ZINDLE_ARTIFACT_HOST_PORT', '65536'],
    ['ZINDLE_ARTIFACT_HOST_PORT', '45.5'],
  ])('refuses %s=%s with a sentence naming the variable', (name, value) => {
    expect(() => readAppConfig(options, app, { [name]: value })).toThrow(`${name} must be a port number from 1 to 65535, not "${value}"`)
  })
})

describe('the page policy of a run', () => {
  const app = { isPackaged: false, resourcesPath: '' } as ShellApp
  const directives = (policy: string) => new Map(policy.split('; ').map((part) => [part.split(' ')[0], part.slice(part.indexOf(' ') + 1)]))

  it.each([
    ['the default ports', {}, 4549, 4550],
    ['other ports', { ZINDLE_AGENT_PORT: '6101', ZINDLE_ARTIFACT_HOST_PORT: '6202' }, 6101, 6202],
  ])('names exactly the agent server and the artifact host on %s', (_case, env, agentPort, artifactHostPort) => {
    const policy = directives(pagePolicy(pageSourcesOf(readAppConfig(options, app, env))))
    // Compared as a whole string, so an additional source in the directive would fail the test
    // too.
    expect(policy.get('connect-src')).toBe(`'self' http://127.0.0.1:${agentPort}`)
    expect(policy.get('frame-src')).toBe(`http://127.0.0.1:${artifactHostPort}`)
    expect(policy.get('script-src')).toBe("'self'")
    expect(policy.get('frame-ancestors')).toBe("'none'")
    expect([...policy.values()].join(' ')).not.toContain('*')
  })
})
