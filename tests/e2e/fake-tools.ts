// Stand-ins for the desktop tools the app runs, put first on its PATH: a `zenity` whose file
// dialogs answer the path the test chose, and our `secret-tool` keeping secrets in a file, since
// no Secret Service runs here.
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import { projectRoot } from '../../config/aliases'

const zenity = `#!/bin/sh
# Every file dialog "chooses" the path the test wrote; an empty choice is a cancel.
choice=$(cat "$FAKE_ZENITY_CHOICE" 2>/dev/null)
[ -n "$choice" ] || exit 1
printf '%s\\n' "$choice"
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
  writeFileSync(join(bin, 'zenity'), zenity)
  chmodSync(join(bin, 'zenity'), 0o755)
  return {
    env: {
      PATH: [bin, join(projectRoot, 'tests/fakes/bin'), process.env.PATH ?? ''].join(delimiter),
      FAKE_ZENITY_CHOICE: choiceFile,
      // Headless mode runs the dialog tool only when told to; the stand-in needs no display.
      ZINDLE_HEADLESS_DIALOGS: '1',
      DISPLAY: ':99',
    },
    choose: (path) => writeFileSync(choiceFile, path),
    remove: () => rmSync(folder, { recursive: true, force: true }),
  }
}
