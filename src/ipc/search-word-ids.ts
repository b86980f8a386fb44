// How the word index remembers which words it gave a row: the word ids in ascending order, each
// as its distance from the one before in unsigned LEB128 (seven bits a byte, low group first, the
// high bit set while more follow). A row's few hundred words take a few hundred bytes.

export function encodeWordIds(ids: readonly number[]): Uint8Array {
  const sorted = [...new Set(ids)].sort((a, b) => a - b)
  const bytes: number[] = []
  let previous = 0
  for (const id of sorted) {
    let delta = id - previous
    previous = id
    while (delta >= 0x80) {
      bytes.push((delta % 0x80) | 0x80)
      delta = Math.floor(delta / 0x80)
    }
    bytes.push(delta)
  }
  return Uint8Array.from(bytes)
}

/** The ids of an encoded list; a list cut short ends at its last whole id. */
export function decodeWordIds(bytes: Uint8Array): number[] {
  const ids: number[] = []
  let previous = 0
  let delta = 0
  let scale = 1
  for (const byte of bytes) {
    delta += (byte & 0x7f) * scale
    if (byte & 0x80) {
      scale *= 0x80
      continue
    }
    previous += delta
    ids.push(previous)
    delta = 0
    scale = 1
  }
  return ids
}
