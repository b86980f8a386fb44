// The panel layout of the main window: its shape, defaults, limits, and its stored JSON form.

export type RightTab = 'details' | 'ai'

export const sectionNames = ['explorer', 'boards', 'artifacts', 'labels', 'links'] as const
export type SectionName = (typeof sectionNames)[number]

export interface SidebarLayout {
  collapsed: boolean
  width: number
}

export interface BottomLayout {
  collapsed: boolean
  height: number
}

export interface SectionLayout {
  collapsed: boolean
  height: number
}

export interface LayoutState {
  left: SidebarLayout
  right: SidebarLayout
  bottom: BottomLayout
  rightTab: RightTab
  sections: Record<SectionName, SectionLayout>
}

export interface WindowSize {
  width: number
  height: number
}

export const layoutLimits = Object.freeze({
  minSidebarWidth: 8,
  collapsedStripWidth: 48,
  minSectionHeight: 80,
  maxSectionHeight: 1200,
  minBottomHeight: 0,
  /** Footer bar (30), main header (36) and the bottom panel's tab bar (28). */
  bottomChromeHeight: 94,
  fallbackWindow: Object.freeze({ width: 1440, height: 900 }),
})

export function defaultLayout(): LayoutState {
  return {
    left: { collapsed: false, width: 260 },
    right: { collapsed: true, width: 320 },
    bottom: { collapsed: true, height: 220 },
    rightTab: 'details',
    sections: {
      explorer: { collapsed: false, height: 360 },
      boards: { collapsed: false, height: 200 },
      artifacts: { collapsed: true, height: 160 },
      labels: { collapsed: false, height: 360 },
      links: { collapsed: false, height: 360 },
    },
  }
}

/** The lower bound first and the upper one last, so the upper wins when it is below the lower. */
export function clamp(value: number, lower: number, upper: number): number {
  return Math.min(upper, Math.max(lower, value))
}

type Loose = Record<string, unknown>

function asObject(value: unknown): Loose | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Loose) : null
}

const flagOr = (value: unknown, fallback: boolean) => (typeof value === 'boolean' ? value : fallback)
const sizeOr = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback

function readSection(stored: Loose | null, fallback: SectionLayout): SectionLayout {
  const height = sizeOr(stored?.height, fallback.height)
  return {
    collapsed: flagOr(stored?.collapsed, fallback.collapsed),
    height: clamp(height, layoutLimits.minSectionHeight, layoutLimits.maxSectionHeight),
  }
}

function readSidebar(stored: Loose | null, fallback: SidebarLayout, window: WindowSize): SidebarLayout {
  return {
    collapsed: flagOr(stored?.collapsed, fallback.collapsed),
    width: clamp(sizeOr(stored?.width, fallback.width), layoutLimits.minSidebarWidth, window.width),
  }
}

/**
 * Reads the stored text field by field: a missing or wrongly typed field takes its default, and
 * sizes are held to the window. The result still needs the store's clamp against the panels.
 */
export function parseStoredLayout(text: string | null, window: WindowSize): LayoutState {
  const defaults = defaultLayout()
  if (!text) return defaults
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return defaults
  }
  const stored = asObject(parsed) ?? {}
  const sections = asObject(stored.sections) ?? {}
  // The artifacts section was once stored as `outline`.
  const artifacts = asObject(sections.artifacts) ?? asObject(sections.outline)
  const bottom = asObject(stored.bottom)
  return {
    left: readSidebar(asObject(stored.left), defaults.left, window),
    right: readSidebar(asObject(stored.right), defaults.right, window),
    bottom: {
      collapsed: flagOr(bottom?.collapsed, defaults.bottom.collapsed),
      height: clamp(sizeOr(bottom?.height, defaults.bottom.height), layoutLimits.minBottomHeight, window.height),
    },
    rightTab: stored.rightTab === 'ai' ? 'ai' : 'details',
    sections: {
      explorer: readSection(asObject(sections.explorer), defaults.sections.explorer),
      boards: readSection(asObject(sections.boards), defaults.sections.boards),
      artifacts: readSection(artifacts, defaults.sections.artifacts),
      labels: readSection(asObject(sections.labels), defaults.sections.labels),
      links: readSection(asObject(sections.links), defaults.sections.links),
    },
  }
}

/** The stored form, with its keys in a fixed order. */
export function serializeLayout(state: LayoutState): string {
  const section = (name: SectionName) => ({
    collapsed: state.sections[name].collapsed,
    height: state.sections[name].height,
  })
  return JSON.stringify({
    left: { collapsed: state.left.collapsed, width: state.left.width },
    right: { collapsed: state.right.collapsed, width: state.right.width },
    bottom: { collapsed: state.bottom.collapsed, height: state.bottom.height },
    rightTab: state.rightTab,
    sections: Object.fromEntries(sectionNames.map((name) => [name, section(name)])),
  })
}
