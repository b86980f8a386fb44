// Values fixed when the main script loads, before the shell is ready.
import { join } from 'node:path'
import { artifactHostPort } from './artifact/host.service'
import type { TestHostMap } from './ai/web/network'
import { parseTestHosts } from './ai/web/test-hosts'
import type { ShellApp, ShellOptions } from './shell'

/** No relay server is chosen yet: this name never resolves, so sharing fails plainly until one is set. */
export const defaultRelayBaseUrl = 'https://relay.zindle.invalid'

export interface AppConfig {
  appRoot: string
  /** The renderer bundle and its page. */
  rendererDir: string
  /** Pages load from this development server instead of the bundle when set. */
  devServerUrl?: string
  bridgeScriptFile: string
  iconPath: string
  artifactHostDir: string
  artifactHostPort: number
  relayBaseUrl: string
  /** Names ending in ".test" that web requests send to a loopback port (in-app tests only). */
  testHosts: TestHostMap
}

function artifactHostPortFrom(text: string | undefined): number {
  if (text === undefined || text === '') return artifactHostPort
  const port = Number(text)
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`ZINDLE_ARTIFACT_HOST_PORT must be a port number from 1 to 65535, not "${text}"`)
  }
  return port
}

/** Throws with a sentence when ZINDLE_TEST_HOSTS or ZINDLE_ARTIFACT_HOST_PORT is malformed. */
export function readAppConfig(options: ShellOptions, app: ShellApp, env: NodeJS.ProcessEnv): AppConfig {
  return {
    appRoot: options.appRoot,
    rendererDir: options.rendererDir,
    devServerUrl: options.devServerUrl,
    bridgeScriptFile: options.bridgeScriptFile,
    iconPath: app.isPackaged ? join(app.resourcesPath, 'icon.png') : join(options.appRoot, 'build', 'icon.png'),
    artifactHostDir: app.isPackaged
      ? join(app.resourcesPath, 'artifact-host')
      : join(options.appRoot, 'out', 'artifact-host'),
    artifactHostPort: artifactHostPortFrom(env.ZINDLE_ARTIFACT_HOST_PORT),
    relayBaseUrl: env.ZINDLE_RELAY_URL ?? defaultRelayBaseUrl,
    testHosts: parseTestHosts(env.ZINDLE_TEST_HOSTS),
  }
}
