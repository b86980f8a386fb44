/*
 * Checks which tools buildAgentTools offers, in what order and with what hints, and what the
 * artifact guide texts contain. No tool is executed: the tests build the list from a stub context
 * and look only at names, hints, approval settings and descriptions. One table of names and hints
 * is shared by most of the tool tests, which cut it at fixed positions to say where optional tools
 * belong. The catalogue tests compare the summaries with the exports of the UI library, so the two
 * lists have to change together.
 */
import { describe, expect, it } from 'vitest'
import type { DataGateway } from '@main/gateway/data-gateway'
import { artifactKitExports } from '@zindle/ui/catalogue'
import type { FsGrantsService } from '../fs/fs-grants.service'
import { WebFetcher } from '../web/web-fetcher'
import { artifactKitCatalog, artifactKitSummaries, artifactRuntimeGuide } from './artifact-guide'
import { buildAgentTools } from './build-agent-tools'
import { toToolSet } from './tool-set'

/**
 * An empty gateway is enough because binding a tool does not call it.
 */
const context = { gateway: {} as DataGateway, profileId: 'p' }

/**
 * An absent hint is not the same as one set to false in these comparisons, so a tool that starts
 * to state destructiveHint: false needs a new entry here.
 */
const R = { readOnlyHint: true }
const RI = { readOnlyHint: true, idempotentHint: true }
const W = { readOnlyHint: false }
const WI = { readOnlyHint: false, idempotentHint: true }
const WD = { readOnlyHint: false, destructiveHint: true }
const WDI = { readOnlyHint: false, destructiveHint: true, idempotentHint: true }

/**
 * The position is part of the test. The first 17 rows end with updateBoard, and the optional tools
 * go in right after it, so a tool added above that point also moves the slice bounds below.
 */
const expectedTools = [
  ['search', R],
  ['getItem', R],
  ['listItems', R],
  ['createDen', W],
  ['updateDen', W],
  ['createSpark', W],
  ['updateSpark', W],
  ['moveSpark', W],
  ['linkEntities', WI],
  ['createLabel', W],
  ['filterLabels', R],
  ['assignLabel', WI],
  ['removeLabel', WDI],
  ['listArtifacts', R],
  ['getArtifact', R],
  ['createBoard', W],
  ['updateBoard', W],
  ['createArtifact', W],
  ['updateArtifact', W],
  ['deleteArtifact', WD],
  ['selectContent', RI],
] as const

describe('buildAgentTools', () => {
  it('assembles the built-in tools in their fixed order with their hints', () => {
    const tools = buildAgentTools(context)
    expect(tools.map((tool) => [tool.name, tool.annotations])).toEqual(expectedTools)
  })

  it('puts fetchUrl and the file tools between the board tools and the artifact writers, each only with its option', () => {
    const fs = { grants: {} as FsGrantsService, conversationId: 'c' }
    const webFetch = new WebFetcher({ userAgent: 'Zindle/test' })
    // Object keys keep the order in which they were inserted, so comparing the names also compares
    // the order of the tools.
    const names = (options: Parameters<typeof buildAgentTools>[1]) => Object.keys(toToolSet(buildAgentTools(context, options)))
    const files = ['fs_list', 'fs_find', 'fs_stat', 'fs_read', 'fs_readMany', 'fs_listGrants']
    const readers = expectedTools.slice(0, 17).map(([name]) => name)
    const writers = expectedTools.slice(17).map(([name]) => name)
    expect(names({ webFetch, fs })).toEqual([...readers, 'fetchUrl', ...files, ...writers])
    expect(names({ webFetch })).toEqual([...readers, 'fetchUrl', ...writers])
    expect(names({ fs })).toEqual([...readers, ...files, ...writers])
  })

  it('asks approval only for selectContent', () => {
    const asking = buildAgentTools(context).filter((tool) => tool.requiresApproval)
    expect(asking.map((tool) => [tool.name, tool.approvalReason])).toEqual([['selectContent', 'Open this content in Zindle’s main view.']])
  })

  it('offers every built-in tool under its own name', () => {
    expect(Object.keys(toToolSet(buildAgentTools(context)))).toEqual(expectedTools.map(([name]) => name))
  })

  it('teaches the runtime and the kit only in the two artifact writers', () => {
    // A tool counts only if it has both texts, so one that teaches the runtime without the kit
    // would drop out of the list.
    const withGuide = buildAgentTools(context).filter(
      (tool) => tool.description.includes(artifactRuntimeGuide) && tool.description.includes(artifactKitCatalog),
    )
    expect(withGuide.map((tool) => tool.name)).toEqual(['createArtifact', 'updateArtifact'])
  })
})

describe('the kit catalogue', () => {
  it('lists the 37 kit exports in catalogue order, each as "name: summary"', () => {
    const names = Object.keys(artifactKitSummaries)
    expect(names).toHaveLength(37)
    expect(names.slice(0, 3)).toEqual(['VAlert', 'VAccordion', 'VBadge'])
    expect(names.slice(-4)).toEqual(['VSidebar', 'VSidebarItem', 'VSidebarSection', 'vClickOutside'])
    // Same names in the same order as the library's export list: a component added there without a
    // summary here fails this line.
    expect(names).toEqual([...artifactKitExports])
    const entries = names.map((name) => `${name}: ${artifactKitSummaries[name as keyof typeof artifactKitSummaries]}`)
    // Looks for all entries joined as one run of text, so a missing, reordered or differently
    // separated entry fails.
    expect(artifactKitCatalog).toContain(entries.join('; '))
    expect(artifactKitCatalog).toContain('"@zindle/ui"')
    // The dot does not match a line break, so both variables must stand on one line, the surface
    // before the radius.
    expect(artifactKitCatalog).toMatch(/--zindle-surface.*--zindle-radius-md/)
  })

  it('names the runtime capabilities of "@zindle/artifact"', () => {
    for (const word of ['"@zindle/artifact"', 'useArtifactStorage', 'artifactFetch', 'env.header', 'useZindle', '"read"', '"full"']) {
      expect(artifactRuntimeGuide).toContain(word)
    }
  })
})
