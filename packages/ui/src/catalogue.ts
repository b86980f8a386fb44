// The names an artifact may import from "@zindle/ui", in the order the agent is taught them.
// Plain data without imports, so the main process can read it without loading any component.
export const artifactKitExports = Object.freeze([
  'VAlert',
  'VAccordion',
  'VBadge',
  'VBreadcrumb',
  'VButton',
  'VCard',
  'VChatAvatar',
  'VChatBubble',
  'VChatInput',
  'VCheckbox',
  'VCodeBlock',
  'VColorPicker',
  'VContextMenu',
  'VDrawer',
  'VDropdown',
  'VFieldInput',
  'VFieldLabel',
  'VHTMLCard',
  'VInputGroup',
  'VList',
  'VModal',
  'VProgressBar',
  'VPrompt',
  'VScanlines',
  'VSectionHeading',
  'VSelect',
  'VStatusIndicator',
  'VTabs',
  'VTerminalLine',
  'VTerminalWindow',
  'VToggle',
  'VTooltip',
  'VTypingIndicator',
  'VSidebar',
  'VSidebarItem',
  'VSidebarSection',
  'vClickOutside',
] as const)

export type ArtifactKitExport = (typeof artifactKitExports)[number]

const kitExportNames: ReadonlySet<string> = new Set(artifactKitExports)

export function isArtifactKitExport(name: string): name is ArtifactKitExport {
  return kitExportNames.has(name)
}
