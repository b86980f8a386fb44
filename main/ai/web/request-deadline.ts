// One timer per request call, covering every hop and the body, combined with the caller's signal.
import { performance } from 'node:perf_hooks'
import { FetchError, fetchMessages } from './fetch-error'

export const requestTimeoutMs = 15_000

export class RequestDeadline {
  private readonly controller = new AbortController()
  /** Fires when the caller aborts or the time is up; every step of the call listens to it. */
  readonly signal = this.controller.signal
  private readonly callerSignal?: AbortSignal
  private firedBy: 'caller' | 'timer' | null = null
  private remainingMs: number
  private runningSince = 0
  private timer: NodeJS.Timeout | undefined

  private readonly onCallerAbort = () => this.fire('caller')

  constructor(timeoutMs: number, callerSignal?: AbortSignal) {
    this.remainingMs = timeoutMs
    this.callerSignal = callerSignal
    if (callerSignal?.aborted) this.fire('caller')
    else callerSignal?.addEventListener('abort', this.onCallerAbort, { once: true })
    this.resume()
  }

  /** Stops the clock, for a step that waits on the user rather than the network. */
  pause(): void {
    if (this.timer === undefined) return
    clearTimeout(this.timer)
    this.timer = undefined
    this.remainingMs -= performance.now() - this.runningSince
  }

  resume(): void {
    if (this.timer !== undefined || this.firedBy !== null) return
    this.runningSince = performance.now()
    this.timer = setTimeout(() => this.fire('timer'), Math.max(0, this.remainingMs))
  }

  dispose(): void {
    clearTimeout(this.timer)
    this.timer = undefined
    this.callerSignal?.removeEventListener('abort', this.onCallerAbort)
  }

  /** What a failed step is reported as: an abort or time-out wins over the step's own error. */
  failure(error: unknown, url: string | undefined): FetchError {
    const details = url === undefined ? {} : { url }
    if (this.firedBy === 'caller') return new FetchError('FETCH_ABORTED', fetchMessages.aborted, details)
    if (this.firedBy === 'timer') return new FetchError('FETCH_TIMEOUT', fetchMessages.timeout, details)
    if (error instanceof FetchError) return error
    const message = error instanceof Error && error.message ? error.message : fetchMessages.failed
    return new FetchError('FETCH_FAILED', message, details)
  }

  /** Waits for one step, ending the wait as soon as the call is aborted or times out. */
  race<T>(step: Promise<T>, url: string | undefined): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const onAbort = () => reject(this.failure(undefined, url))
      if (this.signal.aborted) {
        step.catch(() => {})
        onAbort()
        return
      }
      this.signal.addEventListener('abort', onAbort, { once: true })
      step.then(resolve, reject).finally(() => this.signal.removeEventListener('abort', onAbort))
    })
  }

  /** Like `race`, with the step's own failure reported as a FetchError. */
  guard<T>(step: Promise<T>, url: string | undefined): Promise<T> {
    return this.race(step, url).catch((error: unknown) => {
      throw this.failure(error, url)
    })
  }

  private fire(by: 'caller' | 'timer'): void {
    if (this.firedBy !== null) return
    this.firedBy = by
    clearTimeout(this.timer)
    this.timer = undefined
    this.controller.abort(by === 'caller' ? this.callerSignal?.reason : new Error(fetchMessages.timeout))
  }
}
