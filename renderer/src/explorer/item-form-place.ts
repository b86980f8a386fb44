/** Where the dialog's item is or will be, as its preview line says it. */
export function itemFormPlace(kind: 'den' | 'spark', editing: boolean, parentName: string | undefined): string {
  if (editing) return `editing ${kind}`
  return parentName ? `inside ${parentName}` : 'at the profile root'
}
