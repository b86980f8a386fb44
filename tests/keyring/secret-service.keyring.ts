// secret-tool and the secret store against the real Secret Service of the session that
// scripts/test-keyring.sh starts (a gnome-keyring daemon with an unlocked login keyring).
import { execFileSync } from 'node:child_process'
import { randomUUID } from 'node:crypto'
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { SecretToolKeyring } from '@main/ai/keyring/secret-tool-keyring'
import { SecretStore, secureStorageUnavailableMessage } from '@main/ai/secret-store'

/**
 * The cases work at two levels: the first group drives SecretToolKeyring directly, the second goes
 * through SecretStore, which keeps its master key in that same keyring. Items are counted by
 * running secret-tool itself, so the counts do not depend on the class under test. The failure
 * cases hand the keyring a generated shell script as its command. Those scripts and the empty
 * keyring folder live in one scratch folder, removed after the last case.
 */
const scratch = mkdtempSync(join(tmpdir(), 'zindle-keyring-case-'))

afterAll(() => rmSync(scratch, { recursive: true, force: true }))

/** Items of the session keyring that carry these attributes, as secret-tool lists them. */
function itemCount(attributes: Record<string, string>): number {
  const listed = execFileSync('secret-tool', ['search', '--all', ...Object.entries(attributes).flat()], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  })
  // Only the line that opens an item with "[" counts, not its label or attribute lines. Empty
  // output splits into one empty string, which the filter drops, giving 0.
  return listed.split('\n').filter((line) => line.startsWith('[')).length
}

/** A secret-tool that reaches another Secret Service than the session's, or none. */
function wrappedTool(name: string, body: string): string {
  const file = join(scratch, name)
  writeFileSync(file, `#!/bin/sh\n${body}\n`)
  // The script is started by its path, so it needs the execute bit that writeFileSync does not set
  // by default.
  chmodSync(file, 0o755)
  return file
}

describe('secret-tool on the Secret Service', () => {
  const keyring = new SecretToolKeyring()
  // Nothing here deletes the item afterwards, so a random case id keeps earlier runs from breaking
  // the first null lookup or the count of 1.
  const attributes = { application: 'zindle-keyring-test', case: randomUUID() }

  it('stores, finds by a subset of attributes, replaces and misses', async () => {
    expect(await keyring.lookup(attributes)).toBeNull()
    await keyring.store('Zindle test item', attributes, 'c2VjcmV0+/=')
    expect(await keyring.lookup(attributes)).toBe('c2VjcmV0+/=')
    expect(await keyring.lookup({ case: attributes.case })).toBe('c2VjcmV0+/=')

    await keyring.store('Zindle test item', attributes, 'replaced')
    expect(await keyring.lookup(attributes)).toBe('replaced')
    expect(itemCount(attributes)).toBe(1)
    expect(await keyring.lookup({ ...attributes, case: randomUUID() })).toBeNull()
  })
})

describe('the secret store on the Secret Service', () => {
  it('opens in a later run what it sealed, under the one master key the keyring keeps', async () => {
    const sealed = await new SecretStore().encrypt('sk-keyring-round-trip')
    expect(sealed).not.toContain('sk-keyring-round-trip')
    // A new instance carries none of the first one's fields, as after a restart.
    const laterRun = new SecretStore()
    expect(await laterRun.decrypt(sealed)).toBe('sk-keyring-round-trip')
    await laterRun.encrypt('another')
    expect(itemCount({ application: 'zindle', purpose: 'master-key' })).toBe(1)
  })

  it.each([
    ['no Secret Service answers on the bus', () => wrappedTool('no-bus', 'DBUS_SESSION_BUS_ADDRESS=unix:path=/nonexistent/bus DISPLAY= exec secret-tool "$@"')],
    [
      'the keyring has no unlocked collection',
      () => {
        // XDG_DATA_HOME points the daemon at this empty folder, so it finds no existing keyring to
        // use.
        const empty = mkdtempSync(join(scratch, 'locked-'))
        // A daemon of its own per call, on a fresh folder, never unlocked.
        return wrappedTool(
          'locked',
          `XDG_DATA_HOME=${empty} exec dbus-run-session -- sh -c 'gnome-keyring-daemon --start --components=secrets >/dev/null; exec secret-tool "$@"' sh "$@" 2>/dev/null`,
        )
      },
    ],
  ])('refuses with ENCRYPTION_UNAVAILABLE when %s', async (_case, tool) => {
    const store = new SecretStore({ keyring: new SecretToolKeyring({ command: tool() }) })
    await expect(store.encrypt('never stored')).rejects.toMatchObject({
      code: 'ENCRYPTION_UNAVAILABLE',
      message: secureStorageUnavailableMessage,
    })
  })
})
