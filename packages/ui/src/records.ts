import type { Component } from 'vue'

/** One tab of `VTabs`. A badge of 0 is shown; leave it out for no badge. */
export interface TabEntry {
  value: string
  label: string
  badge?: string | number
}

/** One entry of `VBreadcrumb`. */
export interface BreadcrumbEntry {
  value: string
  label: string
}

export type ListEntryStatus = 'active' | 'idle' | 'off'

/** One row of `VList`. */
export interface ListEntry {
  label: string
  description?: string
  status?: ListEntryStatus
  /** Image address. */
  thumbnail?: string
}

/** One entry of `VDropdown` and `VContextMenu`; `type` absent means a normal entry. */
export interface MenuEntry {
  type?: 'header' | 'divider' | 'danger'
  label: string
  /** Reported on choice; the label is reported when this is absent. */
  value?: unknown
  /** A CSS colour shown as a dot. */
  color?: string
  icon?: Component
  active?: boolean
}

/** One option of `VSelect`; `value` is compared with the model by strict equality. */
export interface SelectOption<T = unknown> {
  value: T
  label: string
  badge?: string
}

/** One entry of `VAccordion`: a header and the plain text it reveals. */
export interface AccordionEntry {
  title: string
  content: string
}

/** A label of `VHTMLCard`: its name, or a record that carries one (as workspace labels do). */
export type HtmlCardLabel = string | { name: string }
