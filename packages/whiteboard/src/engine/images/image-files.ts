/** A file list as the page gives it (a FileList), or a plain list. */
export type FilesInput = ArrayLike<File> | Iterable<File> | null | undefined

export function isImageFile(file: File): boolean {
  return file.type.startsWith('image/')
}

/** The image files of a list, in order; no list gives none. */
export function imageFilesOf(files: FilesInput): File[] {
  if (!files) return []
  return Array.from(files as ArrayLike<File>).filter(isImageFile)
}

/** The file's contents as a data URL. */
export function readFileAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => {
      if (typeof reader.result === 'string') resolve(reader.result)
      else reject(new Error(`could not read "${file.name}" as a data URL`))
    }
    reader.onerror = () => reject(reader.error ?? new Error(`could not read "${file.name}"`))
    reader.readAsDataURL(file)
  })
}
