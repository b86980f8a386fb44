// File dialogs and error boxes through zenity or kdialog, run with argument arrays and
// never through a shell. Neither tool can be attached to a Chromium window, so a parent
// window is accepted and not used. Tests pass their own DialogService.
import { execFile } from 'node:child_process'
import { accessSync, constants } from 'node:fs'
import { homedir } from 'node:os'
import { delimiter, join } from 'node:path'
import type { AppWindow } from './app-window'

export interface FileFilter {
  name: string
  extensions: string[]
}

export interface OpenDialogOptions {
  title?: string
  defaultPath?: string
  filters?: FileFilter[]
  properties?: Array<'openFile' | 'openDirectory' | 'multiSelections'>
}

export interface SaveDialogOptions {
  title?: string
  defaultPath?: string
  filters?: FileFilter[]
}

/**
 * A cancelled choice has an empty filePaths, never a missing one.
 */
export interface OpenDialogResult {
  canceled: boolean
  filePaths: string[]
}

/**
 * filePath is present only when canceled is false.
 */
export interface SaveDialogResult {
  canceled: boolean
  filePath?: string
}

export interface DialogService {
  showOpenDialog(parent: AppWindow | null, options: OpenDialogOptions): Promise<OpenDialogResult>
  showSaveDialog(parent: AppWindow | null, options: SaveDialogOptions): Promise<SaveDialogResult>
  showErrorBox(title: string, message: string): Promise<void>
}

/**
 * A finished run of a tool. A non-zero exit status is an ordinary result here, because status 1 is
 * how a cancel arrives.
 */
export interface ToolRun {
  code: number
  stdout: string
  stderr: string
}

export type ToolRunner = (command: string, args: string[]) => Promise<ToolRun>

type DialogTool = 'zenity' | 'kdialog'

const runTool: ToolRunner = (command, args) =>
  new Promise((resolve, reject) => {
    execFile(command, args, { encoding: 'utf8', maxBuffer: 1024 * 1024 }, (error, stdout, stderr) => {
      // execFile reports a non-zero exit as an error with a numeric code, which is resolved below.
      // A tool that could not be started has a string code such as ENOENT, and one killed by a
      // signal has no number either; those reject.
      if (error && typeof error.code !== 'number') return reject(error)
      resolve({ code: typeof error?.code === 'number' ? error.code : 0, stdout, stderr })
    })
  })

/**
 * accessSync throws instead of answering, so each folder gets its own try, and a miss moves on to
 * the next folder.
 */
function onPath(command: string, env: NodeJS.ProcessEnv): boolean {
  return (env.PATH ?? '').split(delimiter).some((dir) => {
    try {
      accessSync(join(dir, command), constants.X_OK)
      return true
    } catch {
      return false
    }
  })
}

/**
 * One flag for each filter: the name "Images" with png and jpg gives "--file-filter=Images | *.png
 * *.jpg".
 */
function zenityFilters(filters: FileFilter[] = []): string[] {
  return filters.map((filter) => `--file-filter=${filter.name} | ${filter.extensions.map((ext) => `*.${ext}`).join(' ')}`)
}

/**
 * kdialog takes all filters as a single argument with one line for each, patterns before the name:
 * "*.png *.jpg|Images". Without filters the argument is an empty string.
 */
function kdialogFilter(filters: FileFilter[] = []): string {
  return filters.map((filter) => `${filter.extensions.map((ext) => `*.${ext}`).join(' ')}|${filter.name}`).join('\n')
}

/**
 * Turns "/a\n/b\n" into ["/a", "/b"]. Splitting empty output gives one empty string, which the
 * filter removes, so no choice becomes an empty list.
 */
function chosenLines(stdout: string): string[] {
  return stdout
    .replace(/\r?\n$/, '')
    .split('\n')
    .filter((line) => line !== '')
}

export function openDialogArguments(tool: DialogTool, options: OpenDialogOptions): string[] {
  const properties = options.properties ?? ['openFile']
  const directory = properties.includes('openDirectory')
  const multiple = properties.includes('multiSelections')
  if (tool === 'zenity') {
    const args = ['--file-selection']
    if (options.title) args.push(`--title=${options.title}`)
    if (options.defaultPath) args.push(`--filename=${options.defaultPath}`)
    if (directory) args.push('--directory')
    // The newline must match what chosenLines splits on. Zenity's own default separator is "|",
    // which can occur in a file name.
    if (multiple) args.push('--multiple', '--separator=\n')
    return [...args, ...zenityFilters(options.filters)]
  }
  // The start path is positional in kdialog and comes before the filter, so it needs a value even
  // when the caller gave none.
  const start = options.defaultPath || homedir()
  const args = options.title ? ['--title', options.title] : []
  if (directory) return [...args, '--getexistingdirectory', start]
  // Without --separate-output the paths come on a single line, which chosenLines would take for
  // one path.
  if (multiple) args.push('--multiple', '--separate-output')
  return [...args, '--getopenfilename', start, kdialogFilter(options.filters)]
}

export function saveDialogArguments(tool: DialogTool, options: SaveDialogOptions): string[] {
  if (tool === 'zenity') {
    const args = ['--file-selection', '--save', '--confirm-overwrite']
    if (options.title) args.push(`--title=${options.title}`)
    if (options.defaultPath) args.push(`--filename=${options.defaultPath}`)
    return [...args, ...zenityFilters(options.filters)]
  }
  const args = options.title ? ['--title', options.title] : []
  return [...args, '--getsavefilename', options.defaultPath || homedir(), kdialogFilter(options.filters)]
}

export function errorBoxArguments(tool: DialogTool, title: string, message: string): string[] {
  // Zenity otherwise reads the text as markup, and a message containing "<" or "&" would not be
  // shown as written.
  if (tool === 'zenity') return ['--error', '--no-markup', `--title=${title}`, `--text=${message}`]
  return ['--title', title, '--error', message]
}

export interface SystemDialogOptions {
  env: NodeJS.ProcessEnv
  /** Headless mode shows nothing on this machine. */
  headless: boolean
  run?: ToolRunner
}

export function createSystemDialogs(options: SystemDialogOptions): DialogService {
  const run = options.run ?? runTool
  const { env } = options

  // Picks the tool afresh for each dialog, or throws a message meant for the user. The headless
  // check comes before the display check, so a headless run gets its own reason, and zenity wins
  // when both tools are installed.
  function tool(): DialogTool {
    // A headless run shows nothing, unless told to use the dialog tool (tests put a stand-in on PATH).
    if (options.headless && env.ZINDLE_HEADLESS_DIALOGS !== '1') throw new Error('File dialogs are not available in headless mode')
    if (!env.DISPLAY && !env.WAYLAND_DISPLAY) throw new Error('File dialogs need a graphical display')
    if (onPath('zenity', env)) return 'zenity'
    if (onPath('kdialog', env)) return 'kdialog'
    throw new Error('No file dialog is available: install zenity or kdialog')
  }

  // Both tools exit 0 with the choice and 1 when the user cancels; anything else failed.
  async function choose(command: DialogTool, args: string[]): Promise<string[] | null> {
    const result = await run(command, args)
    if (result.code === 0) return chosenLines(result.stdout)
    // A tool that cannot open the display may also exit with 1, so the error text is checked
    // before the status is taken as a cancel.
    if (result.code === 1 && !/cannot open display/i.test(result.stderr)) return null
    // With blank error text the message falls back to the status, such as "zenity exited with
    // status 255".
    throw new Error(`The file dialog failed: ${result.stderr.trim() || `${command} exited with status ${result.code}`}`)
  }

  return {
    async showOpenDialog(_parent, dialogOptions) {
      const command = tool()
      // The same command goes to the builder and the runner, because the two tools do not share
      // their flags.
      const chosen = await choose(command, openDialogArguments(command, dialogOptions))
      // A success status with no path printed counts as cancelled, so callers never get an
      // uncancelled result without a path.
      return chosen && chosen.length > 0 ? { canceled: false, filePaths: chosen } : { canceled: true, filePaths: [] }
    },
    async showSaveDialog(_parent, dialogOptions) {
      const command = tool()
      const chosen = await choose(command, saveDialogArguments(command, dialogOptions))
      return chosen && chosen[0] ? { canceled: false, filePath: chosen[0] } : { canceled: true }
    },
    async showErrorBox(title, message) {
      const command = tool()
      // The exit status is not looked at, since an error box has no answer to return. The promise
      // still rejects when no tool can be used.
      await run(command, errorBoxArguments(command, title, message))
    },
  }
}
