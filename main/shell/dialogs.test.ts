/*
 * Checks the argument arrays built for zenity and kdialog, then the dialog service with a fake
 * runner instead of a real process. The service still searches the file system for its tool, so a
 * temporary folder with an executable zenity serves as PATH. The runner's prepared result then
 * decides whether a call ends as a choice, a cancel or a failure.
 */
import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { createSystemDialogs, errorBoxArguments, openDialogArguments, saveDialogArguments, type ToolRun } from './dialogs'

const capsuleFilter = [{ name: 'Zindle profile', extensions: ['zindle'] }]

// A folder on PATH with an executable named zenity; the tests never run it.
const toolDir = mkdtempSync(join(tmpdir(), 'zindle-dialogs-'))
writeFileSync(join(toolDir, 'zenity'), '#!/bin/sh\nexit 0\n')
// The lookup asks for execute permission, which a newly written file does not have, so zenity
// would not be found without this.
chmodSync(join(toolDir, 'zenity'), 0o755)
/**
 * DISPLAY only has to be non-empty, since nothing connects to it. PATH names this one folder, so
 * tools installed on the machine cannot change which one is picked.
 */
const desktop = { DISPLAY: ':0', PATH: toolDir }

describe('dialog arguments', () => {
  // Arrays are compared whole, so the order of the flags counts too. The two tools want a filter
  // the opposite way round: zenity takes the name first, kdialog the patterns.
  it.each([
    [
      'zenity open',
      openDialogArguments('zenity', { title: 'Choose a Zindle profile capsule', filters: capsuleFilter }),
      ['--file-selection', '--title=Choose a Zindle profile capsule', '--file-filter=Zindle profile | *.zindle'],
    ],
    [
      'zenity save',
      saveDialogArguments('zenity', { title: 'Export profile capsule', defaultPath: '/home/u/Documents/Work.zindle', filters: capsuleFilter }),
      ['--file-selection', '--save', '--confirm-overwrite', '--title=Export profile capsule', '--filename=/home/u/Documents/Work.zindle', '--file-filter=Zindle profile | *.zindle'],
    ],
    [
      'zenity folder, several',
      openDialogArguments('zenity', { properties: ['openDirectory', 'multiSelections'] }),
      ['--file-selection', '--directory', '--multiple', '--separator=\n'],
    ],
    [
      'kdialog save',
      saveDialogArguments('kdialog', { title: 'Export', defaultPath: '/tmp/a b.zindle', filters: capsuleFilter }),
      ['--title', 'Export', '--getsavefilename', '/tmp/a b.zindle', '*.zindle|Zindle profile'],
    ],
    [
      'an error box never interprets markup',
      errorBoxArguments('zenity', 'Zindle could not start', '<b>locked</b>'),
      ['--error', '--no-markup', '--title=Zindle could not start', '--text=<b>locked</b>'],
    ],
  ])('%s', (_case, args, expected) => {
    expect(args).toEqual(expected)
  })
})

describe('system dialogs', () => {
  // Hands back the mock beside the service, so a test can check which command was run, or that
  // none was.
  function dialogs(result: ToolRun, env: NodeJS.ProcessEnv = desktop, headless = false) {
    const run = vi.fn(async (_command: string, _args: string[]) => result)
    return { run, service: createSystemDialogs({ env, headless, run }) }
  }

  it('runs the tool found on PATH, returns the chosen path, and treats the cancel status as cancelled', async () => {
    const chosen = dialogs({ code: 0, stdout: '/home/u/a.zindle\n', stderr: '' })
    expect(await chosen.service.showOpenDialog(null, {})).toEqual({ canceled: false, filePaths: ['/home/u/a.zindle'] })
    expect(chosen.run).toHaveBeenCalledWith('zenity', ['--file-selection'])
    expect(await dialogs({ code: 1, stdout: '', stderr: '' }).service.showSaveDialog(null, {})).toEqual({ canceled: true })
  })

  // The second row has the cancel status 1, so its error text alone marks it as a failure.
  it.each([
    ['the tool fails', { code: 255, stdout: '', stderr: 'GTK error' }, 'The file dialog failed: GTK error'],
    ['the display cannot be opened', { code: 1, stdout: '', stderr: 'Gtk-WARNING: cannot open display: :0' }, 'cannot open display'],
  ])('reports a failure, not a cancel, when %s', async (_case, result, message) => {
    await expect(dialogs(result).service.showOpenDialog(null, {})).rejects.toThrow(message)
  })

  it('runs the tool in headless mode when told to', async () => {
    const chosen = dialogs({ code: 0, stdout: '/tmp/a.zindle\n', stderr: '' }, { ...desktop, ZINDLE_HEADLESS_DIALOGS: '1' }, true)
    expect(await chosen.service.showSaveDialog(null, {})).toEqual({ canceled: false, filePath: '/tmp/a.zindle' })
  })

  it.each([
    ['in headless mode', desktop, true, 'File dialogs are not available in headless mode'],
    ['without a display', { PATH: '/usr/bin' }, false, 'File dialogs need a graphical display'],
    ['without zenity or kdialog', { DISPLAY: ':0', PATH: '/nowhere' }, false, 'No file dialog is available: install zenity or kdialog'],
  ])('fails clearly %s', async (_case, env, headless, message) => {
    // The prepared result is a success, so a rejection here must come from the checks made before
    // the tool is run.
    const { run, service } = dialogs({ code: 0, stdout: '', stderr: '' }, env, headless)
    await expect(service.showSaveDialog(null, {})).rejects.toThrow(message)
    expect(run).not.toHaveBeenCalled()
  })
})
