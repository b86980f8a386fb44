import { describe, expect, it } from 'vitest'
import { defaultRelayBaseUrl, readAppConfig } from './app-config'
import type { ShellApp, ShellOptions } from './shell'

const options = {
  appRoot: '/opt/zindle',
  rendererDir: '/opt/zindle/dist',
  bridgeScriptFile: '/opt/zindle/out/main/bridge.js',
} as ShellOptions

describe('values fixed when the main script loads', () => {
  it.each([
    [false, '/opt/zindle/build/icon.png', '/opt/zindle/main/artifact-host'],
    [true, '/opt/zindle/resources/icon.png', '/opt/zindle/resources/artifact-host'],
  ])('packaged %s: icon %s, artifact host folder %s', (isPackaged, iconPath, artifactHostDir) => {
    const app = { isPackaged, resourcesPath: '/opt/zindle/resources' } as ShellApp
    expect(readAppConfig(options, app, {})).toMatchObject({ iconPath, artifactHostDir, relayBaseUrl: defaultRelayBaseUrl })
  })

  it('takes the relay address from ZINDLE_RELAY_URL when it is set', () => {
    const app = { isPackaged: false, resourcesPath: '' } as ShellApp
    expect(readAppConfig(options, app, { ZINDLE_RELAY_URL: 'https://relay.test' }).relayBaseUrl).toBe('https://relay.test')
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

  it.each([
    ['ZINDLE_AGENT_PORT', 'eighty'],
    ['ZINDLE_AGENT_PORT', '0'],
    ['ZINDLE_ARTIFACT_HOST_PORT', '65536'],
    ['ZINDLE_ARTIFACT_HOST_PORT', '45.5'],
  ])('refuses %s=%s with a sentence naming the variable', (name, value) => {
    expect(() => readAppConfig(options, app, { [name]: value })).toThrow(`${name} must be a port number from 1 to 65535, not "${value}"`)
  })
})
