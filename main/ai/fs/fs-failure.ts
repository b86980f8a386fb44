// Expected file-system failures as results the model can react to.

export interface FsFailure {
  error: string
  hint?: string
}

export function isFsFailure(value: unknown): value is FsFailure {
  return typeof value === 'object' && value !== null && typeof (value as { error?: unknown }).error === 'string'
}

function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' ? code : undefined
}

/** The failure result of a file-system error; an error without a system code is not expected and is passed on. */
export function fsFailureOf(error: unknown, target: string): FsFailure {
  const code = errorCode(error)
  if (code === undefined) throw error
  switch (code) {
    case 'ENOENT':
      return { error: `Path does not exist: ${target}`, hint: 'Check the spelling; use fs_find or fs_list to locate it.' }
    case 'EACCES':
    case 'EPERM':
      return {
        error: `Permission denied at the OS level: ${target}`,
        hint: 'This is an OS permission issue, not a grant issue. Retrying will not help.',
      }
    case 'EISDIR':
      return directoryFailure(target)
    case 'EMFILE':
    case 'ENFILE':
      return { error: 'Too many open files; the operation was not performed.', hint: 'Retry with a narrower path or smaller scope.' }
    default:
      return { error: `Filesystem operation failed for ${target}.` }
  }
}

export function directoryFailure(target: string): FsFailure {
  return { error: `Path is a directory, not a file: ${target}`, hint: 'Use fs_list to browse it or fs_read on files inside it.' }
}
