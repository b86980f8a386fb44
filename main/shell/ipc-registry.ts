// Main's end of the named channels: one listener per request or one-way channel. A page
// may name only those; reply and push names it sends are ignored. A request whose
// listener fails before answering still gets an error reply, so no request meets silence.
import { isRequestChannel, isSendChannel, replyChannelOf, type ReplyChannel, type SendChannel } from '@ipc/channels'
import type { IpcReply } from '@ipc/reply'
import type { AppWindow } from './app-window'

export interface IpcMainEvent {
  readonly channel: SendChannel
  /** The window whose page sent the message; its id is the web contents id. */
  readonly sender: AppWindow
  /** Answers the request, once, on its own reply channel, to the sending page only. */
  reply(replyChannel: ReplyChannel, reply: IpcReply): void
}

export type IpcListener = (event: IpcMainEvent, ...args: unknown[]) => unknown

export class IpcRegistry {
  readonly #listeners = new Map<SendChannel, IpcListener>()
  #unhandledRequest: IpcListener | null = null

  /** Registers the one listener of a channel. */
  on(channel: SendChannel, listener: IpcListener): void {
    if (!isSendChannel(channel)) throw new Error(`${channel} is not a request or one-way channel`)
    if (this.#listeners.has(channel)) throw new Error(`${channel} already has a listener`)
    this.#listeners.set(channel, listener)
  }

  /** The listener for request channels that have none of their own. */
  setUnhandledRequestListener(listener: IpcListener): void {
    this.#unhandledRequest = listener
  }

  /** Delivers one message from a page. */
  dispatch(sender: AppWindow, channel: string, args: unknown[], tag: number): void {
    if (!isSendChannel(channel)) return
    const request = isRequestChannel(channel)
    const listener = this.#listeners.get(channel) ?? (request ? this.#unhandledRequest : null)
    if (!listener) return
    const event = this.#event(sender, channel, request, tag)
    // A listener that fails outside its own answer is a fault: its text stays in the log.
    const fail = (failure: unknown) => {
      console.error(`[ipc] ${channel} failed:`, failure)
      if (isRequestChannel(channel)) event.reply(replyChannelOf(channel), { status: 'ERROR', message: 'Something went wrong while answering the request.' })
    }
    try {
      const result = listener(event, ...args)
      if (result instanceof Promise) result.catch(fail)
    } catch (failure) {
      fail(failure)
    }
  }

  /** Answers a request that was refused before it could be read, with "INVALID_INPUT". */
  refuse(sender: AppWindow, channel: string, tag: number, message: string): void {
    if (!isRequestChannel(channel) || sender.isDestroyed()) return
    sender.sendReply(replyChannelOf(channel), { status: 'ERROR', code: 'INVALID_INPUT', message }, tag)
  }

  #event(sender: AppWindow, channel: SendChannel, request: boolean, tag: number): IpcMainEvent {
    let replied = false
    const ownReply = request ? `${channel}_REPLY` : null
    return {
      channel,
      sender,
      reply(replyChannel, reply) {
        if (replyChannel !== ownReply) {
          console.error(`[ipc] ${channel} cannot be answered on ${replyChannel}`)
          return
        }
        if (replied) return
        replied = true
        if (sender.isDestroyed()) return
        try {
          sender.sendReply(replyChannel, reply, tag)
        } catch (failure) {
          console.error(`[ipc] the reply on ${replyChannel} could not be sent:`, failure)
          sender.sendReply(replyChannel, { status: 'ERROR', message: 'Something went wrong while sending the reply.' }, tag)
        }
      },
    }
  }
}
