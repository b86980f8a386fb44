// The agent's file access under the user's grants: deny by default, saved grants first, then
// the conversation's own approvals, then a prompt in the interface that a time-out denies.
import { homedir } from 'node:os'
import type { FsAccessDecision, FsAccessLevel } from '@ipc/data'
import { fsPromptTimeoutMs, type FsAccessRequest, type FsAccessResponse } from '@ipc/fs-access'
import type { FsLevels } from '@ipc/fs-capability'
import type { DataGateway } from '@main/gateway/data-gateway'
import { levelsFor, matchGrant } from './grant-match'
import { foldPathCase, isPathInside, pathsCaseInsensitive, realpathOfNearestAncestor, resolveUserPath } from './grant-paths'

export interface FsGrantsOptions {
  gateway: DataGateway
  onPrompt: (request: FsAccessRequest) => void
  onChanged: (profileId: string) => void
  onAccessLogged?: (profileId: string) => void
  promptTimeoutMs?: number
  /** The folder a leading "~" stands for; the user's home folder unless given. */
  homeDir?: string
}

export interface FsAccessQuery {
  conversationId: string
  profileId: string
  tool: string
  reason: string
  rawPath: string
  level: FsAccessLevel
}

export type FsAuthorization =
  | { status: 'granted'; pathResolved: string; pathDisplay: string; conversational: boolean }
  | { status: 'denied'; pathResolved: string; pathDisplay: string }
  | { status: 'blocked'; pathResolved: string; pathDisplay: string; reason: string }

export interface FsPromptQuery {
  conversationId: string
  profileId: string
  tool: string
  reason: string
  level: FsAccessLevel
  pathResolved: string
  pathDisplay: string
}

export type FsPromptAnswer = Pick<FsAccessResponse, 'decision' | 'remember' | 'levels'>

export interface FsAccessRecord {
  conversationId: string
  profileId: string
  tool: string
  pathResolved: string
  pathDisplay: string
  level: FsAccessLevel
  decision: FsAccessDecision
  bytesReturned?: number | null
  truncated?: boolean | null
}

interface WaitingPrompt {
  request: FsAccessRequest
  answer: Promise<FsPromptAnswer>
  settle: (answer: FsPromptAnswer) => void
}

/** Approvals are kept for this many of the most recently active conversations. */
const rememberedConversations = 200
const denyAnswer: FsPromptAnswer = { decision: 'deny', remember: false }

/** The key of a conversation approval: the level, one NUL character, the resolved path. */
export function approvalKey(level: FsAccessLevel, pathResolved: string): string {
  return `${level}\0${pathResolved}`
}

export class FsGrantsService {
  private readonly gateway: DataGateway
  private readonly onPrompt: (request: FsAccessRequest) => void
  private readonly onChanged: (profileId: string) => void
  private readonly onAccessLogged?: (profileId: string) => void
  private readonly promptTimeoutMs: number
  private readonly homeDir: string
  private readonly caseInsensitive = pathsCaseInsensitive()
  /** Conversation id -> approval keys; the map's order is the order of last use. */
  private readonly approvals = new Map<string, Set<string>>()
  /** Profile and prompt key -> the waiting prompt. */
  private readonly waiting = new Map<string, WaitingPrompt>()

  constructor(options: FsGrantsOptions) {
    this.gateway = options.gateway
    this.onPrompt = options.onPrompt
    this.onChanged = options.onChanged
    this.onAccessLogged = options.onAccessLogged
    this.promptTimeoutMs = options.promptTimeoutMs ?? fsPromptTimeoutMs
    this.homeDir = options.homeDir ?? homedir()
  }

  async authorize(query: FsAccessQuery): Promise<FsAuthorization> {
    const { rawPath, level, profileId } = query
    // A NUL would be cut off or refused by the system calls; nothing with one gets near them.
    if (rawPath.includes('\0')) return { status: 'denied', pathResolved: rawPath, pathDisplay: rawPath }
    let pathDisplay: string
    try {
      pathDisplay = resolveUserPath(rawPath, this.homeDir)
    } catch {
      return { status: 'denied', pathResolved: rawPath, pathDisplay: rawPath }
    }
    const pathResolved = await realpathOfNearestAncestor(pathDisplay)
    const grants = await this.gateway.listFsCapabilities({ profileId })
    const match = matchGrant(grants, pathResolved, level, this.caseInsensitive)
    if (match.outcome === 'blocked') {
      return { status: 'blocked', pathResolved, pathDisplay, reason: `blocked by registry entry ${match.grantPath}` }
    }
    if (match.outcome === 'granted') {
      // Only the grant of this very path records a use, not a parent folder's grant.
      if (foldPathCase(match.grantPath, this.caseInsensitive) === foldPathCase(pathResolved, this.caseInsensitive)) {
        this.markUsed(profileId, match.grantPath)
      }
      return { status: 'granted', pathResolved, pathDisplay, conversational: false }
    }
    if (this.hasApproval(query.conversationId, level, pathResolved)) {
      return { status: 'granted', pathResolved, pathDisplay, conversational: true }
    }

    const answer = await this.promptFor({ ...query, pathResolved, pathDisplay })
    if (answer.decision === 'allow') {
      if (!answer.remember) {
        this.addApproval(query.conversationId, approvalKey(level, pathResolved))
        return { status: 'granted', pathResolved, pathDisplay, conversational: true }
      }
      await this.saveGrant(profileId, pathResolved, pathDisplay, 'allow', answer.levels ?? levelsFor(level))
      return { status: 'granted', pathResolved, pathDisplay, conversational: false }
    }
    if (answer.decision === 'block') {
      if (answer.remember) {
        await this.saveGrant(profileId, pathResolved, pathDisplay, 'block', { browse: false, read: false, git: false })
      }
      return { status: 'blocked', pathResolved, pathDisplay, reason: 'user blocked this path' }
    }
    return { status: 'denied', pathResolved, pathDisplay }
  }

  /** Settles the prompt with that request id; an id that matches no waiting prompt is ignored. */
  respond(response: FsAccessResponse): void {
    for (const prompt of this.waiting.values()) {
      if (prompt.request.requestId !== response.requestId) continue
      prompt.settle({ decision: response.decision, remember: response.remember, levels: response.levels })
      return
    }
  }

  /** The exact key, or an approval of the same level for a folder that holds the path. */
  hasApproval(conversationId: string, level: FsAccessLevel, pathResolved: string): boolean {
    const keys = this.approvals.get(conversationId)
    if (!keys) return false
    this.refresh(conversationId, keys)
    if (keys.has(approvalKey(level, pathResolved))) return true
    const prefix = approvalKey(level, '')
    for (const key of keys) {
      if (key.startsWith(prefix) && isPathInside(key.slice(prefix.length), pathResolved)) return true
    }
    return false
  }

  /**
   * One waiting prompt per profile, level and path: every concurrent ask for it gets the same
   * answer. The first of the time-out, `respond` and `abortAll` settles it.
   */
  promptFor(query: FsPromptQuery): Promise<FsPromptAnswer> {
    const key = `${query.level}|${query.pathResolved}`
    const waitingKey = `${query.profileId}\0${key}`
    const existing = this.waiting.get(waitingKey)
    if (existing) return existing.answer

    const request: FsAccessRequest = {
      requestId: this.freeRequestId(key),
      conversationId: query.conversationId,
      tool: query.tool,
      reason: query.reason,
      pathResolved: query.pathResolved,
      pathDisplay: query.pathDisplay,
      level: query.level,
    }
    let deliver!: (answer: FsPromptAnswer) => void
    const answer = new Promise<FsPromptAnswer>((resolve) => (deliver = resolve))
    const timer = setTimeout(() => settle(denyAnswer), this.promptTimeoutMs)
    const settle = (result: FsPromptAnswer) => {
      if (this.waiting.get(waitingKey)?.request !== request) return
      this.waiting.delete(waitingKey)
      clearTimeout(timer)
      deliver(result)
    }
    this.waiting.set(waitingKey, { request, answer, settle })
    this.onPrompt({ ...request })
    return answer
  }

  /** Writes the entry and announces it; a failure is swallowed, since logging must not fail an access. */
  async logAccess(record: FsAccessRecord): Promise<void> {
    try {
      const entry = await this.gateway.logFsAccess({
        ...record,
        bytesReturned: record.bytesReturned ?? null,
        truncated: record.truncated ?? null,
      })
      if (entry) this.onAccessLogged?.(record.profileId)
    } catch (error) {
      console.error('[chat] could not log a file access:', error)
    }
  }

  /** Answers every waiting prompt with deny, not remembered. */
  abortAll(): void {
    for (const prompt of [...this.waiting.values()]) prompt.settle(denyAnswer)
  }

  forgetConversation(conversationId: string): void {
    this.approvals.delete(conversationId)
  }

  /** "level|path|time", moved on by a millisecond while a waiting prompt holds the id. */
  private freeRequestId(key: string): string {
    const taken = new Set([...this.waiting.values()].map((prompt) => prompt.request.requestId))
    let time = Date.now()
    while (taken.has(`${key}|${time}`)) time++
    return `${key}|${time}`
  }

  private addApproval(conversationId: string, key: string): void {
    const keys = this.approvals.get(conversationId) ?? new Set<string>()
    keys.add(key)
    this.refresh(conversationId, keys)
    while (this.approvals.size > rememberedConversations) {
      this.approvals.delete(this.approvals.keys().next().value as string)
    }
  }

  private refresh(conversationId: string, keys: Set<string>): void {
    this.approvals.delete(conversationId)
    this.approvals.set(conversationId, keys)
  }

  private markUsed(profileId: string, pathResolved: string): void {
    // Not awaited: the access does not wait for the mark, but a failure must not go unhandled.
    this.gateway.touchFsCapability({ profileId, pathResolved }).catch((error: unknown) => {
      console.error('[chat] could not mark a file-system grant as used:', error)
    })
  }

  private async saveGrant(
    profileId: string,
    pathResolved: string,
    pathDisplay: string,
    decision: 'allow' | 'block',
    levels: FsLevels,
  ): Promise<void> {
    await this.gateway.setFsCapability({ profileId, pathResolved, pathDisplay, decision, levels })
    this.onChanged(profileId)
  }
}
