/** A hidden picker left open longer than this is removed, and counts as cancelled. */
export const pickerLifetimeMs = 60000

export const sceneFileAccept = 'application/json,.json'
export const imageFileAccept = 'image/*'

/**
 * Lets the user choose files through a hidden file input. Resolves with the chosen files, or
 * with none when the user cancels, when the picker is dismissed without telling, or without a page.
 */
export function pickFiles(accept: string, multiple = false): Promise<File[]> {
  if (typeof document === 'undefined') return Promise.resolve([])
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    input.style.display = 'none'
    let timer: ReturnType<typeof setTimeout> | undefined
    const finish = (files: File[]) => {
      clearTimeout(timer)
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish(input.files ? Array.from(input.files) : []), { once: true })
    input.addEventListener('cancel', () => finish([]), { once: true })
    document.body.appendChild(input)
    input.click()
    timer = setTimeout(() => finish([]), pickerLifetimeMs)
  })
}
