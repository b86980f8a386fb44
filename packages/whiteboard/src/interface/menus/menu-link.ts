/** An extra entry at the end of the whiteboard's main menu. */
export interface MenuLink {
  /** Also the entry's identity within the list. */
  readonly label: string
  /** A name of the whiteboard's icon table. */
  readonly icon?: string
  /** Only web and mail links become links. */
  readonly href?: string
  readonly onSelect?: () => void
}
