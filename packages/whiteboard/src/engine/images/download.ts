/** Default name of downloaded scenes and pictures. */
export const defaultDownloadName = 'inkora'

/** Starts a browser download of the address under the name; nothing without a page. */
export function downloadUrl(url: string, name: string): void {
  if (typeof document === 'undefined') return
  const link = document.createElement('a')
  link.href = url
  link.download = name
  link.click()
}

/** Downloads text as a file of the media type. */
export function downloadText(text: string, name: string, type: string): void {
  if (typeof document === 'undefined') return
  const url = URL.createObjectURL(new Blob([text], { type }))
  try {
    downloadUrl(url, name)
  } finally {
    URL.revokeObjectURL(url)
  }
}
