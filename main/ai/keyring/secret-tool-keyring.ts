import { spawn, type ChildProcess } from 'node:child_process'
import { KeyringUnavailableError, type Keyring, type KeyringAttributes } from './keyring'

export interface SecretToolKeyringOptions {
  /** The `secret-tool` executable (Debian package libsecret-tools). */
  command?: string
  /** A child that has not finished by then is killed and the keyring counts as unavailable. */
  timeoutMs?: number
}

interface ToolResult {
  code: number | null
  stdout: string
  stderr: string
}

// Below the renderer's 15 s request limit, so a stuck keyring still gets a clear error reply.
const defaultTimeoutMs = 10_000
const maxOutputChars = 64 * 1024

/**
 * The Secret Service keyring reached through `secret-tool`: arguments as an array, never a
 * shell, and the secret written on standard input so that it never shows in a process list.
 */
export class SecretToolKeyring implements Keyring {
  readonly #command: string
  readonly #timeoutMs: number

  constructor(options: SecretToolKeyringOptions = {}) {
    this.#command = options.command ?? 'secret-tool'
    this.#timeoutMs = options.timeoutMs ?? defaultTimeoutMs
  }

  async lookup(attributes: KeyringAttributes): Promise<string | null> {
    const result = await this.#run(['lookup', ...attributeArgs(attributes)])
    if (result.code === 0) return result.stdout.trim() || null
    // secret-tool exits 1 without a word when no item matches; anything it says is a failure.
    if (result.code === 1 && result.stderr.trim() === '') return null
    throw unavailable('lookup', result)
  }

  async store(label: string, attributes: KeyringAttributes, secret: string): Promise<void> {
    const result = await this.#run(['store', `--label=${label}`, ...attributeArgs(attributes)], secret)
    if (result.code !== 0) throw unavailable('store', result)
  }

  #run(args: string[], input?: string): Promise<ToolResult> {
    return new Promise((resolve, reject) => {
      let child: ChildProcess
      try {
        // Its own process group, so that a time-out also ends what secret-tool started (D-Bus launchers).
        child = spawn(this.#command, args, {
          stdio: [input === undefined ? 'ignore' : 'pipe', 'pipe', 'pipe'],
          detached: true,
          shell: false,
          windowsHide: true,
        })
      } catch (error) {
        reject(new KeyringUnavailableError(`secret-tool could not be started: ${describe(error)}`))
        return
      }
      let stdout = ''
      let stderr = ''
      let settled = false
      const settle = (outcome: () => void): void => {
        if (settled) return
        settled = true
        clearTimeout(timer)
        outcome()
      }
      // Settled at once: a killed tool's descendants may keep its pipes open for a while.
      const timer = setTimeout(() => {
        killGroup(child.pid)
        settle(() => reject(new KeyringUnavailableError(`secret-tool did not answer within ${this.#timeoutMs} ms`)))
      }, this.#timeoutMs)

      child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
        if (stdout.length < maxOutputChars) stdout += chunk
      })
      child.stderr?.setEncoding('utf8').on('data', (chunk: string) => {
        if (stderr.length < maxOutputChars) stderr += chunk
      })
      child.on('error', (error) => {
        killGroup(child.pid)
        settle(() => reject(new KeyringUnavailableError(`secret-tool could not be run: ${describe(error)}`)))
      })
      child.on('close', (code) => {
        settle(() => resolve({ code, stdout, stderr }))
      })
      if (child.stdin) {
        // A tool that exits before reading its input must not crash the process with EPIPE.
        child.stdin.on('error', () => {})
        child.stdin.end(input)
      }
    })
  }
}

function attributeArgs(attributes: KeyringAttributes): string[] {
  return Object.entries(attributes).flatMap(([name, value]) => [name, value])
}

function killGroup(pid: number | undefined): void {
  if (pid === undefined) return
  try {
    process.kill(-pid, 'SIGKILL')
  } catch {
    // Already gone.
  }
}

function unavailable(action: string, result: ToolResult): KeyringUnavailableError {
  const said = result.stderr.trim().split('\n')[0] ?? ''
  return new KeyringUnavailableError(`secret-tool ${action} failed (exit ${result.code})${said ? `: ${said}` : ''}`)
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}
