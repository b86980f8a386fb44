// Stand-ins for the desktop tools the app runs, put first on its PATH: a `zenity` whose file
// dialogs answer the path the test chose, and a `secret-tool` keeping secrets in a file, since
// no Secret Service runs here.
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'

const zenity = `#!/bin/sh
# Every file dialog "chooses" the path the test wrote; an empty choice is a cancel.
choice=$(cat "$FAKE_ZENITY_CHOICE" 2>/dev/null)
[ -n "$choice" ] || exit 1
printf '%s\\n' "$choice"
`

const secretTool = `#!/usr/bin/env node
const fs = require('node:fs')
const file = process.env.FAKE_SECRET_TOOL_STORE
const [command, ...rest] = process.argv.slice(2)
const items = () => { try { return JSON.parse(fs.readFileSync(file, 'utf8')) } catch { return [] } }
const attributes = (args) => {
  const pairs = args.filter((arg) => !arg.startsWith('--'))
  const result = {}
  for (let i = 0; i + 1 < pairs.length; i += 2) result[pairs[i]] = pairs[i + 1]
  return result
}
const wanted = attributes(rest)
if (command === 'lookup') {
  const found = items().find((item) => Object.entries(wanted).every(([key, value]) => item.attributes[key] === value))
  if (!found) process.exit(1)
  process.stdout.write(found.secret)
} else if (command === 'store') {
  let secret = ''
  process.stdin.setEncoding('utf8').on('data', (chunk) => (secret += chunk))
  process.stdin.on('end', () => {
    const kept = items().filter((item) => JSON.stringify(item.attributes) !== JSON.stringify(wanted))
    fs.writeFileSync(file, JSON.stringify([...kept, { attributes: wanted, secret }]))
  })
} else {
  process.stderr.write('unsupported command\\n')
  process.exit(2)
}
`

export interface FakeTools {
  /** Environment for the app: PATH with the stand-ins first, and what they need. */
  env: Record<string, string>
  /** The path the next file dialogs answer. */
  choose(path: string): void
  remove(): void
}

export function createFakeTools(): FakeTools {
  const folder = mkdtempSync(join(tmpdir(), 'zindle-fake-tools-'))
  const bin = join(folder, 'bin')
  const choiceFile = join(folder, 'choice')
  writeFileSync(choiceFile, '')
  mkdirSync(bin)
  for (const [name, script] of [['zenity', zenity], ['secret-tool', secretTool]]) {
    writeFileSync(join(bin, name), script)
    chmodSync(join(bin, name), 0o755)
  }
  return {
    env: {
      PATH: `${bin}${delimiter}${process.env.PATH ?? ''}`,
      FAKE_ZENITY_CHOICE: choiceFile,
      FAKE_SECRET_TOOL_STORE: join(folder, 'secrets.json'),
      // Headless mode runs the dialog tool only when told to; the stand-in needs no display.
      ZINDLE_HEADLESS_DIALOGS: '1',
      DISPLAY: ':99',
    },
    choose: (path) => writeFileSync(choiceFile, path),
    remove: () => rmSync(folder, { recursive: true, force: true }),
  }
}
