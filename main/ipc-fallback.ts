// A request channel that has no handler still gets an answer: an error reply naming it,
// rather than silence until the page's time limit.
import { isRequestChannel, replyChannelOf } from '@ipc/channels'
import { replyError } from './ipc-reply'
import type { Shell } from './shell'

export function answerUnhandledRequests(ipc: Shell['ipc']): void {
  ipc.setUnhandledRequestListener((event) => {
    if (!isRequestChannel(event.channel)) return
    replyError(event, replyChannelOf(event.channel), new Error(`${event.channel} is not handled by this version of Zindle`))
  })
}
