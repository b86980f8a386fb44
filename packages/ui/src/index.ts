// The UI kit: generic presentational controls drawn with the `--zindle-*` theme tokens.
import './theme'

export { default as VButton } from './controls/VButton.vue'
export { default as VBadge } from './controls/VBadge.vue'
export { default as VCard } from './controls/VCard.vue'
export { default as VSectionHeading } from './controls/VSectionHeading.vue'
export { default as VFieldLabel } from './controls/VFieldLabel.vue'
export { default as VFieldInput } from './controls/VFieldInput.vue'
export { default as VCheckbox } from './controls/VCheckbox.vue'
export { default as VToggle } from './controls/VToggle.vue'
export { default as VTabs } from './controls/VTabs.vue'
export { default as VList } from './controls/VList.vue'
export { default as VBreadcrumb } from './controls/VBreadcrumb.vue'
export { default as VProgressBar } from './controls/VProgressBar.vue'
export { default as VCodeBlock } from './controls/VCodeBlock.vue'
export { default as VTooltip } from './controls/VTooltip.vue'
export { default as ZindleMark } from './controls/ZindleMark.vue'
export { default as VAlert } from './controls/VAlert.vue'
export { default as VAccordion } from './controls/VAccordion.vue'
export { default as VChatAvatar } from './controls/VChatAvatar.vue'
export { default as VChatBubble } from './controls/VChatBubble.vue'
export { default as VChatInput } from './controls/VChatInput.vue'
export { default as VHTMLCard } from './controls/VHTMLCard.vue'
export { default as VInputGroup } from './controls/VInputGroup.vue'
export { default as VPrompt } from './controls/VPrompt.vue'
export { default as VScanlines } from './controls/VScanlines.vue'
export { default as VStatusIndicator } from './controls/VStatusIndicator.vue'
export { default as VTerminalLine } from './controls/VTerminalLine.vue'
export { default as VTerminalWindow } from './controls/VTerminalWindow.vue'
export { default as VTypingIndicator } from './controls/VTypingIndicator.vue'

export { default as VModal } from './overlays/VModal.vue'
export { default as VSelect } from './overlays/VSelect.vue'
export { default as VDropdown } from './overlays/VDropdown.vue'
export { default as VContextMenu } from './overlays/VContextMenu.vue'
export { default as VColorPicker } from './overlays/VColorPicker.vue'
export { default as VDrawer } from './overlays/VDrawer.vue'
export { fallbackColor, presetColors, isValidColor, normalizeColor } from './overlays/colorText'

export { default as VSidebar } from './sidebar/VSidebar.vue'
export { default as VSidebarSection } from './sidebar/VSidebarSection.vue'
export { default as VSidebarItem } from './sidebar/VSidebarItem.vue'
export { sidebarCollapsedKey } from './sidebar/sidebarContext'

export { vClickOutside, type ClickOutsideHandler } from './directives/clickOutside'

export type { ButtonVariant, ButtonSize } from './controls/VButton.vue'
export type { BadgeVariant } from './controls/VBadge.vue'
export type { AlertVariant } from './controls/VAlert.vue'
export type { ChatRole } from './controls/VChatAvatar.vue'
export type { IndicatorStatus } from './controls/VStatusIndicator.vue'
export type { TerminalLineVariant } from './controls/VTerminalLine.vue'
export type {
  TabEntry,
  BreadcrumbEntry,
  ListEntry,
  ListEntryStatus,
  MenuEntry,
  SelectOption,
  AccordionEntry,
  HtmlCardLabel,
} from './records'
