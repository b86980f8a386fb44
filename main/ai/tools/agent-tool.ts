// The record every agent capability is declared as, and its binding to one request's context.
import type { ArtifactGraph } from '@ipc/artifact-run'
import type { ContentSelection, DataChange } from '@ipc/events'
import type { DataGateway } from '@main/gateway/data-gateway'
import type { z } from 'zod'
import type { FsGrantsService } from '../fs/fs-grants.service'
import { schemaFailure, toolFailure } from './tool-failure'

/** Hints in the Model Context Protocol's vocabulary; they travel with the tool for MCP use. */
export interface ToolAnnotations {
  readOnlyHint: boolean
  destructiveHint?: boolean
  idempotentHint?: boolean
  openWorldHint?: boolean
}

/** What the file tools get on top of the ordinary context. */
export interface AgentToolFsAccess {
  grants: FsGrantsService
  conversationId: string
}

/** The request-scoped context every tool receives. */
export interface AgentToolContext {
  gateway: DataGateway
  /** The active profile: every created record goes to it, every id read must belong to it. */
  profileId: string
  onChange?: (change: DataChange) => void
  onSelectContent?: (selection: ContentSelection) => void
  getArtifactGraph?: (artifactId: string) => Promise<ArtifactGraph>
  fs?: AgentToolFsAccess
}

export interface AgentTool<Schema extends z.ZodType = z.ZodType, Result = unknown> {
  name: string
  description: string
  inputSchema: Schema
  annotations: ToolAnnotations
  requiresApproval?: boolean
  approvalReason?: string
  execute(input: z.output<Schema>, context: AgentToolContext): Promise<Result> | Result
}

/** A tool bound to one request: its `execute` takes the model's raw input. */
export interface BoundTool {
  name: string
  description: string
  inputSchema: z.ZodType
  annotations: ToolAnnotations
  requiresApproval?: boolean
  approvalReason?: string
  execute(rawInput: unknown): Promise<unknown>
}

/** Declares a tool; the identity keeps each tool's input type checked against its schema. */
export function defineTool<Schema extends z.ZodType, Result>(tool: AgentTool<Schema, Result>): AgentTool<Schema, Result> {
  return tool
}

/**
 * The tool for one request: its `execute` parses the raw input first (defaults, trimming, unknown
 * keys dropped), so a violation fails the call before the tool touches anything.
 */
export function bindTool<Schema extends z.ZodType, Result>(tool: AgentTool<Schema, Result>, context: AgentToolContext): BoundTool {
  const { execute: _execute, ...declaration } = tool
  return {
    ...declaration,
    async execute(rawInput: unknown): Promise<unknown> {
      const parsed = await tool.inputSchema.safeParseAsync(rawInput)
      if (!parsed.success) throw schemaFailure(parsed.error)
      try {
        return await tool.execute(parsed.data, context)
      } catch (failure) {
        throw toolFailure(failure)
      }
    },
  }
}
